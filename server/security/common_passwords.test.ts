/*
 * Checks that matching ignores letter case and folds full-width digits to ASCII, while unlisted
 * passwords, Chinese text and a spaced phrase among them, pass.
 */
import { describe, expect, it } from 'vitest';
import { isCommonPassword } from './common_passwords.ts';

describe('isCommonPassword', () => {
  it.each([
    '123456',
    'password',
    'Password',
    'QWERTY123',
    'iloveyou',
    '5201314',
    'kelvaro123',
    '１２３４５６',
  ])('knows %s', (password) => {
    expect(isCommonPassword(password)).toBe(true);
  });

  it.each(['Qx7!mWp2z', '月光下的猫咪跑步', 'correct horse battery staple'])('lets %s pass', (password) => {
    expect(isCommonPassword(password)).toBe(false);
  });
});
