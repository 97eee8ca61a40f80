/*
 * Checks that the upload name drops the folders and that every occurrence of the picker's prefix
 * is replaced, not just the first.
 */
import { describe, expect, it } from 'vitest';
import { avatarFileName } from './open_image_picker';

describe('avatarFileName', () => {
  it.each([
    ['picked/image_picker_3fa2.jpg', 'user_avatar_3fa2.jpg'],
    ['/data/cache/image_picker12image_picker.png', 'user_avatar12user_avatar.png'],
    ['photo.jpg', 'photo.jpg'],
  ])('%s is uploaded as %s', (path, name) => {
    expect(avatarFileName(path)).toBe(name);
  });
});
