// The e-mail pattern of the registration page; the whole text must match.
//
// Local part: one or more runs of characters other than < > ( ) [ ] \ . , ; : white space, "@"
// and the double quote, joined by single dots; or any text of at least one character enclosed in
// double quotes. Then "@". Domain: an IPv4 address (four groups of 1 to 3 digits joined by dots)
// inside square brackets; or one or more labels of ASCII letters, digits and hyphens, each
// followed by a dot, then a last label of at least two ASCII letters.
const LOCAL_RUN = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
const LOCAL_PART = `(?:${LOCAL_RUN}(?:\\.${LOCAL_RUN})*|"[\\s\\S]+")`;
const IPV4_DOMAIN = '\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]';
const NAMED_DOMAIN = '(?:[a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,}';

export const EMAIL_PATTERN = new RegExp(`^${LOCAL_PART}@(?:${IPV4_DOMAIN}|${NAMED_DOMAIN})$`);

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
