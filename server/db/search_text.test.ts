/*
 * Checks the exact output of htmlToText, spacing included, on small HTML samples.
 */
import { describe, expect, it } from 'vitest';
import { htmlToText } from './search_text.ts';

describe('htmlToText', () => {
  // Code points 0 and 0x110000 are out of range, so they become spaces, which trimming removes.
  it.each([
    ['<p>红轴<b>手感</b></p>', '红轴 手感'],
    ['<img src="a.svg" alt="x"><p>正文</p>', '正文'],
    ['a &amp; b &lt;c&gt; &quot;d&quot; &#x4e2d;&#25991;&nbsp;!', 'a & b <c> "d" 中文 !'],
    ['<script>alert(1)</script><style>p{}</style>留下', '留下'],
    ['&unknown; &#0; &#x110000;', '&unknown;'],
  ])('%j reads %j', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});
