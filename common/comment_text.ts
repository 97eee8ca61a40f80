// What a comment may say, one rule for the comment panel and the service: not empty, no NUL and
// no lone surrogate (stored_text.ts), none of the symbol pattern's code units, at most
// COMMENT_MAX_LENGTH UTF-16 code units. A text of spaces only is a comment.

import { hasUnkeptCharacter } from './stored_text.ts';

/**
 * The symbol pattern, on UTF-16 code units (no `u` flag): U+00A9, U+00AE, every code unit from
 * U+2000 to U+3300 (general punctuation, symbols, arrows, dingbats, CJK punctuation such as "。",
 * the kana), and every pair whose high surrogate is D83C, D83D or D83E (the emoji blocks).
 */
export const SYMBOL_PATTERN_SOURCE =
  '(\\u00a9|\\u00ae|[\\u2000-\\u3300]|\\ud83c[\\ud000-\\udfff]|\\ud83d[\\ud000-\\udfff]|\\ud83e[\\ud000-\\udfff])';

export const COMMENT_MAX_LENGTH = 1000;

export function hasSymbol(text: string): boolean {
  return new RegExp(SYMBOL_PATTERN_SOURCE).test(text);
}

/** The text with every match of the symbol pattern removed. */
export function withoutSymbols(text: string): string {
  return text.replace(new RegExp(SYMBOL_PATTERN_SOURCE, 'g'), '');
}

export type CommentProblem = 'empty' | 'unusable' | 'symbols' | 'tooLong';

export function commentProblem(text: string): CommentProblem | undefined {
  if (text === '') return 'empty';
  if (hasUnkeptCharacter(text)) return 'unusable';
  if (hasSymbol(text)) return 'symbols';
  if (text.length > COMMENT_MAX_LENGTH) return 'tooLong';
  return undefined;
}
