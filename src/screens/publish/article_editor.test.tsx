/*
 * Checks that `bodyForService` swaps a picture's display address for its service address and drops
 * `data-uri`.
 */
import { describe, expect, it } from 'vitest';
import { bodyForService } from './article_editor';

describe('bodyForService', () => {
  it('sends every picture by its service address and leaves the editor as it is', () => {
    const editor = document.createElement('div');
    editor.innerHTML =
      '<p>一段<b>粗</b></p><img src="http://localhost/kelvarofolder/useravatar/a.jpg" data-uri="public://useravatar/a.jpg" alt="">';
    expect(bodyForService(editor)).toBe('<p>一段<b>粗</b></p><img src="public://useravatar/a.jpg" alt="">');
    // The live area must keep the display address, since it goes on showing the picture after the
    // body is read.
    expect(editor.querySelector('img')?.getAttribute('src')).toBe(
      'http://localhost/kelvarofolder/useravatar/a.jpg',
    );
  });
});
