// What no text the service keeps or looks up may hold, on either database, for the screens and
// the service alike: the NUL character (PostgreSQL refuses it in text; SQLite would keep it) and a
// surrogate code unit without its pair (not a character at all: each database would keep another
// replacement for it). Such a text is refused, the same on both, before it reaches a query.

/** A high surrogate not followed by a low one, or a low one not preceded by a high one. */
export const LONE_SURROGATE_SOURCE =
  '[\\ud800-\\udbff](?![\\udc00-\\udfff])|(?<![\\ud800-\\udbff])[\\udc00-\\udfff]';

const UNKEPT = new RegExp(`\\u0000|${LONE_SURROGATE_SOURCE}`);

/** The JSON-schema pattern of a text with neither (checked with the `u` flag, where a lone
 * surrogate is a code point of its own and a pair is one character outside the range). */
export const KEPT_TEXT_PATTERN = '^[^\\u0000\\ud800-\\udfff]*$';

export function hasUnkeptCharacter(text: string): boolean {
  return UNKEPT.test(text);
}
