// What makes an e-mail address and a password acceptable, in one place for the client's forms and
// for the service's validation of the registration and sign-in bodies. Pure code, no DOM, no
// imports: the service loads this very module.
//
// E-mail (the whole text must match): a local part, "@", a domain. The local part is one or more
// runs of characters other than < > ( ) [ ] \ . , ; : white space, "@" and the double quote, the
// runs joined by single dots; or any text of at least one character in double quotes, control
// characters and line separators excepted. The domain is an IPv4 address written as four groups of
// 1 to 3 digits joined by dots inside square brackets, or one or more labels of ASCII letters,
// digits and hyphens, each followed by a dot, then a last label of at least two ASCII letters. At
// most 254 characters in all.
//
// Password: 6 to 1024 characters, counted in code points (an emoji is one character, as the user
// sees it, not two UTF-16 units).

const LOCAL_RUN = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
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

export function isEmail(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(text);
}

export function isPassword(text: string): boolean {
  const length = codePointLength(text);
  return length >= MIN_PASSWORD_LENGTH && length <= MAX_PASSWORD_LENGTH;
}
