/*
 * Checks how an answer's bytes become text under the charset its Content-Type names, including the
 * fallbacks and the failure on malformed input. The byte rows use values above 0x7F, where the
 * supported charsets give different results.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeAnswer } from './charset';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeAnswer', () => {
  it.each([
    ['no charset means UTF-8 (JSON is UTF-8)', 'application/json', utf8('["护肤"]'), '["护肤"]'],
    ['no header at all means UTF-8', null, utf8('["数码"]'), '["数码"]'],
    ['a named UTF-8 charset', 'application/json; charset=UTF-8', utf8('["家电"]'), '["家电"]'],
    ['a quoted charset', 'application/json; charset="utf-8"', utf8('["美食"]'), '["美食"]'],
    [
      'ISO-8859-1 is true Latin-1 (0x80 stays U+0080)',
      'text/plain; charset=ISO-8859-1',
      Uint8Array.of(0x63, 0x80, 0xe9),
      'c\u0080é',
    ],
    ['US-ASCII replaces bytes above 0x7F', 'text/plain; charset=us-ascii', Uint8Array.of(0x61, 0xe9), 'a?'],
    ['an unknown charset falls back to Latin-1', 'text/plain; charset=koi8-r', Uint8Array.of(0xe9), 'é'],
  ])('%s', (_name, contentType, bytes, expected) => {
    // In the US-ASCII row 0x61 stays "a", while 0xe9 is replaced by 0x3f, giving "a?".
    expect(decodeAnswer(bytes, contentType)).toBe(expected);
  });

  it('fails on malformed UTF-8', () => {
    // 0xff never occurs in UTF-8, and the decoder is fatal, so it throws instead of inserting a
    // replacement character.
    expect(() => decodeAnswer(Uint8Array.of(0x5b, 0xff, 0x5d), 'application/json')).toThrow();
  });

  it('reads the charset parameter among others', () => {
    expect(charsetOf('application/json; boundary=x; Charset=ISO-8859-1')).toBe('iso-8859-1');
    expect(charsetOf('application/json')).toBeUndefined();
  });
});
