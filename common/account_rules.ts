// What makes an e-mail address and a password acceptable, in one place for the client's forms and
// for the service's validation of the registration and sign-in bodies. Pure code, no DOM, no
// imports: the service loads this very module.
//
// E-mail (the whole text must match): a local part, "@", a domain. The local part is one or more
// runs of characters other than < > ( ) [ ] \ . , ; : white space, control characters, "@" and the
// double quote, the runs joined by single dots; or any text of at least one character in double
// quotes, control characters and line separators excepted. The domain is an IPv4 address written
// as four groups of 1 to 3 digits joined by dots inside square brackets, or one or more labels of
// ASCII letters, digits and hyphens, each followed by a dot, then a last label of at least two
// ASCII letters. At most 254 characters in all, and no surrogate without its pair.
//
// Password: 6 to 1024 characters, counted in code points (an emoji is one character, as the user
// sees it, not two UTF-16 units). The service also refuses the most common passwords; it says so
// with the reason COMMON_PASSWORD_REASON.
//
// User name: compared and stored in Unicode normalisation form NFKC, trimmed (full-width letters
// and digits become the plain ones, compatibility forms their base letters). 1 to 60 characters;
// no control or format characters (zero-width spaces and joiners, direction overrides), no line or
// paragraph separators, no invisible fillers or variation selectors, no private-use characters,
// no white space but the plain space, and no "@" (a name never reads as an e-mail address). Two
// names that differ only in letter case are the same name: the second is refused.

const LOCAL_RUN = '[^<>()\\[\\]\\\\.,;:\\s@"\\u0000-\\u001f\\u007f]+';
const QUOTED = '"[^"\\u0000-\\u001f\\u007f-\\u009f\\u2028\\u2029]+"';
const LOCAL_PART = `(?:${LOCAL_RUN}(?:\\.${LOCAL_RUN})*|${QUOTED})`;
const IPV4_DOMAIN = '\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]';
const NAMED_DOMAIN = '(?:[a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,}';

export const EMAIL_PATTERN = new RegExp(`^${LOCAL_PART}@(?:${IPV4_DOMAIN}|${NAMED_DOMAIN})$`);
export const MAX_EMAIL_LENGTH = 254;

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 1024;

/** The length of a text in code points. */
export function codePointLength(text: string): number {
  let length = 0;
  for (const _ of text) length += 1;
  return length;
}

// A surrogate without its pair is no character (stored_text.ts has the same rule for every text).
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function isEmail(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(text) && !LONE_SURROGATE.test(text);
}

export function isPassword(text: string): boolean {
  const length = codePointLength(text);
  return length >= MIN_PASSWORD_LENGTH && length <= MAX_PASSWORD_LENGTH;
}

/** The `reason` of the service's refusal of a password that is among the most common ones. */
export const COMMON_PASSWORD_REASON = 'common_password';

export const MAX_USER_NAME_LENGTH = 60;

/** Characters no user name may hold (see the rule above), checked on the NFKC form. */
// (Built from a text: several of these are combining marks, which a literal class would hide.)
const NAME_REFUSED = new RegExp(
  [
    '[\\p{Cc}\\p{Cf}\\p{Zl}\\p{Zp}\\p{Co}\\p{Cs}@]', // control, format, separators, private use, "@"
    '[\\u115f\\u1160\\u3164\\uffa0\\u2800]', // Hangul fillers, braille blank
    '[\\u034f\\u17b4\\u17b5\\u180b-\\u180f]', // grapheme joiner, invisible vowels, Mongolian selectors
    '[\\ufe00-\\ufe0f\\u{e0100}-\\u{e01ef}]', // variation selectors
    '(?! )\\s', // white space other than the plain space
  ].join('|'),
  'u',
);

/** The form a name is compared and stored in. */
export function normalizeUserName(text: string): string {
  return text.normalize('NFKC').trim();
}

/** Why a name (as typed) cannot be a user name, or undefined when it can. */
export function userNameProblem(text: string): 'empty' | 'too_long' | 'refused_character' | undefined {
  const name = normalizeUserName(text);
  const length = codePointLength(name);
  if (length === 0) return 'empty';
  if (length > MAX_USER_NAME_LENGTH) return 'too_long';
  if (NAME_REFUSED.test(name)) return 'refused_character';
  return undefined;
}

/** Two names with the same key are the same name: the NFKC form, case-folded. */
export function userNameKey(text: string): string {
  return normalizeUserName(text).toUpperCase().toLowerCase().replace(/ς/g, 'σ').normalize('NFKC');
}

/** Drops from a text every character a user name may not hold (for names made from a text). */
export function withoutRefusedCharacters(text: string): string {
  return [...text.normalize('NFKC')]
    .filter((character) => !NAME_REFUSED.test(character))
    .join('')
    .trim();
}

/**
 * The name an account takes when it is cancelled: "注销用户" followed by 1 to 6 digits. On the
 * service a change of one's own name to a name of this form is the cancellation, so the name page
 * refuses such names: nobody cancels an account by renaming it.
 */
export const CANCELLED_NAME_PATTERN = /^注销用户[0-9]{1,6}$/;

export function isCancelledName(text: string): boolean {
  return CANCELLED_NAME_PATTERN.test(normalizeUserName(text));
}
