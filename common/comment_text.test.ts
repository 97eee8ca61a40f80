/*
 * Holds the comment rule to one table, where both the verdict and the cleaned text are checked for
 * every row, and then to its length limit.
 */
import { describe, expect, it } from 'vitest';
import { COMMENT_MAX_LENGTH, commentProblem, withoutSymbols } from './comment_text.ts';

describe('commentProblem and withoutSymbols', () => {
  it.each([
    ['an ordinary Chinese comment', '这个颜色很好看', undefined, '这个颜色很好看'],
    ['three spaces', '   ', undefined, '   '],
    ['ASCII punctuation', 'ok, 1+1=2!', undefined, 'ok, 1+1=2!'],
    ['CJK ideographs at the range edge (U+4E00)', '一', undefined, '一'],
    ['an empty text', '', 'empty', ''],
    ['an ideographic full stop at the end', '很好用。', 'symbols', '很好用'],
    ['an ideographic comma', '好看、实用', 'symbols', '好看实用'],
    ['curly quotes, ellipsis and dash', '“好”…—', 'symbols', '好'],
    ['kana', 'かわいい', 'symbols', ''],
    ['the last code unit of the range (U+3300)', 'a\u3300', 'symbols', 'a'],
    ['the code unit after the range (U+3301)', 'a\u3301', undefined, 'a\u3301'],
    ['the copyright sign alone', '\u00a9', 'symbols', ''],
    ['the registered sign', 'X\u00aeY', 'symbols', 'XY'],
    ['an emoji (D83D pair)', '赞👍', 'symbols', '赞'],
    ['a D83E emoji', 'ok🤔', 'symbols', 'ok'],
    ['a D83C emoji', '🌸花', 'symbols', '花'],
    ['an emoji outside the three high surrogates (D83B)', '\ud83b\udc00', undefined, '\ud83b\udc00'],
    ['full-width ASCII (U+FF0C) is no symbol', '好，看', undefined, '好，看'],
    ['a NUL', '好\u0000看', 'unusable', '好\u0000看'],
    ['a high surrogate without its pair', '好\ud83d', 'unusable', '好\ud83d'],
    ['a low surrogate without its pair', '\ude00好', 'unusable', '\ude00好'],
  ])('%s', (_name, text, problem, cleaned) => {
    // An undefined problem means the comment is accepted. The checks run in a fixed order and the
    // first hit is returned, so a text with several faults reports just one.
    expect(commentProblem(text)).toBe(problem);
    // Cleaning takes out symbols and nothing else: a NUL or an unpaired surrogate stays, and text
    // made up of kana shrinks to an empty string, which would then be refused as empty.
    expect(withoutSymbols(text)).toBe(cleaned);
  });

  it('takes up to the length limit and no more', () => {
    // "好" is one UTF-16 unit and no symbol, so the repeat count equals the measured length.
    expect(commentProblem('好'.repeat(COMMENT_MAX_LENGTH))).toBeUndefined();
    expect(commentProblem('好'.repeat(COMMENT_MAX_LENGTH + 1))).toBe('tooLong');
  });
});
