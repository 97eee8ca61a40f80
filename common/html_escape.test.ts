/*
 * Checks that the escaper replaces &, <, > and the double quote in one pass and leaves other text
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './html_escape.ts';

describe('escapeHtml', () => {
  // Escaping twice changes the text again, as the already written entity shows.
  it.each([
    ['a plain text', '好物分享 abc', '好物分享 abc'],
    ['markup', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an address with a query', 'https://a.cn/?x=1&y="2"', 'https://a.cn/?x=1&amp;y=&quot;2&quot;'],
    ['an entity already written', '&amp;', '&amp;amp;'],
    ['a single quote', "it's", "it's"],
  ])('%s', (_, text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});
