// The cases of the one rule for e-mail addresses and passwords, run against the client's forms and
// against the service's registration, so both sides are seen to agree.

/** [what the case is, the address, accepted]. */
export const EMAIL_CASES: readonly (readonly [string, string, boolean])[] = [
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
  ['a quoted local part with a line break', '"a\nb"@k.app', false],
  ['empty quotes', '""@k.app', false],
  ['hyphens and digits in labels', 'x_1+tag@mail-2.k3.app', true],
  ['capital letters', 'Lu.Xiao@Kelvaro.APP', true],
  ['a digit in the last label', 'a@b.c0m', false],
  ['a non-ASCII label', 'a@例子.中国', false],
  ['a non-ASCII local part', '小鹿@k.app', true],
  ['an emoji in the local part', 'a😀@k.app', true],
  ['a NUL in the local part', 'a\u0000b@k.app', false],
  ['a lone surrogate in the local part', 'a\ud800@k.app', false],
  ['no "@"', 'ak.app', false],
  ['two "@"', 'a@b@k.app', false],
  ['text after the domain', 'a@k.app ', false],
  ['a space before the address', ' a@k.app', false],
  ['254 characters', `${'a'.repeat(246)}@kel.app`, true],
  ['255 characters', `${'a'.repeat(247)}@kel.app`, false],
  ['an empty text', '', false],
];

/** [what the case is, the password, accepted]. */
export const PASSWORD_CASES: readonly (readonly [string, string, boolean])[] = [
  ['5 characters', 'abcde', false],
  ['6 characters', 'abcdef', true],
  ['3 emoji (6 UTF-16 units)', '😀😀😀', false],
  ['6 emoji', '😀😀😀😀😀😀', true],
  ['6 Chinese characters', '一二三四五六', true],
  ['1024 emoji', '😀'.repeat(1024), true],
  ['1025 characters', 'a'.repeat(1025), false],
  ['an empty text', '', false],
];

/** [what the case is, the name, accepted]. */
export const NAME_CASES: readonly (readonly [string, string, boolean])[] = [
  ['Chinese characters', '小鹿的好物', true],
  ['letters, digits and a space', 'Lu Xiao 2', true],
  ['60 characters', '鹿'.repeat(60), true],
  ['61 characters', '鹿'.repeat(61), false],
  ['only spaces', '   ', false],
  ['a zero-width space', 'alice\u200b', false],
  ['a zero-width joiner', 'al\u200dice', false],
  ['a right-to-left override', '\u202eecila', false],
  ['a byte-order mark', 'ali\ufeffce', false],
  ['a Hangul filler', 'alice\u3164', false],
  ['a braille blank', '\u2800alice', false],
  ['a variation selector', 'alice\ufe0f', false],
  ['a control character', 'ali\u0007ce', false],
  ['a tab', 'ali\tce', false],
  ['a line separator', 'ali\u2028ce', false],
  ['an "@"', 'alice@example.com', false],
  ['a full-width "@"', 'alice＠example', false],
  ['a private-use character', 'alice\ue000', false],
];
