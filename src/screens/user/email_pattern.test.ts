/*
 * Runs `isEmail` over a table of accepted and rejected texts that covers both forms of the local
 * part, both forms of the domain and the match of the whole text.
 */
import { describe, expect, it } from 'vitest';
import { isEmail } from './email_pattern';

describe('the e-mail pattern', () => {
  it.each([
    ['a one-letter local part, two labels, last of two letters', 'a@b.cn', true],
    ['a last label of one letter', 'a@b.c', false],
    ['a domain without a dot', 'a@localhost', false],
    ['a space in the local part', 'a b@k.app', false],
    ['a bracketed IPv4 address', 'a@[192.168.0.1]', true],
    ['an IPv4 address without brackets', 'a@192.168.0.1', false],
    ['a bracketed group of four digits', 'a@[1921.168.0.1]', false],
    ['dot-joined runs in the local part', 'first.last@mail.kelvaro.app', true],
    ['two dots in a row', 'first..last@k.app', false],
    ['a leading dot', '.a@k.app', false],
    ['a quoted local part with a space', '"a b"@k.app', true],
    ['empty quotes', '""@k.app', false],
    ['hyphens and digits in labels', 'x_1+tag@mail-2.k3.app', true],
    ['a digit in the last label', 'a@b.c0m', false],
    ['a non-ASCII label', 'a@例子.中国', false],
    ['a non-ASCII local part', '小鹿@k.app', true],
    ['no "@"', 'ak.app', false],
    ['two "@"', 'a@b@k.app', false],
    ['text after the domain', 'a@k.app ', false],
    ['an empty text', '', false],
  ])('%s: %s', (_case, text, expected) => {
    // The title takes the case and the text; `_case` has no part in the check.
    expect(isEmail(text)).toBe(expected);
  });
});
