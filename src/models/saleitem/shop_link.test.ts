/*
 * Covers the two steps a shop link goes through: rewriting it for the platform's app, then
 * bringing it into URI form. Rewriting is plain text work without escaping, so the normalisation
 * cases also feed a wrapped JD link through `normalizeUri` to show what gets escaped there.
 */
import { describe, expect, it } from 'vitest';
import { jdAppLink, normalizeUri, rewriteBodyLink, rewriteForPlatform } from './shop_link';

const JD_PRODUCT = 'https://item.jd.com/100012345678.html';

describe('jdAppLink', () => {
  it('wraps the link unchanged in the JD deep-link parameters', () => {
    expect(jdAppLink(JD_PRODUCT)).toBe(
      'openApp.jdMobile://virtual?params={"category":"jump","des":"m","sourceValue":"babel-act",' +
        '"sourceType":"babel","url":"https://item.jd.com/100012345678.html","M_sourceFrom":"h5auto",' +
        '"msf_type":"auto"}',
    );
  });

  // The expected fragment holds the link character for character: its quotes stay raw and "%3A" is
  // not encoded a second time.
  it('does not escape a link that holds quotes or an encoded address', () => {
    const link = 'https://u.jd.com/x?to=https%3A%2F%2Fitem.jd.com%2F1.html&q="a"';
    expect(jdAppLink(link)).toContain(`"url":"${link}","M_sourceFrom"`);
  });
});

describe('rewriteBodyLink', () => {
  // Markers are tested in the order ".jd.", ".taobao.", "pinduoduo", anywhere in the link, so the
  // query can decide too. A link on "item.jd.com" with "s.taobao.com" in its query is therefore
  // wrapped for JD. The replacement is case-sensitive and needs the full word "https", which is
  // why "http:" and "HTTPS" links come back unchanged.
  it.each([
    [
      'a Taobao link loses every "https", also in its query',
      'https://uland.taobao.com/coupon?url=https%3A%2F%2Fitem.taobao.com%2F1',
      'taobao://uland.taobao.com/coupon?url=taobao%3A%2F%2Fitem.taobao.com%2F1',
    ],
    [
      'a Taobao link on "http:" keeps it',
      'http://item.taobao.com/item.htm?id=1',
      'http://item.taobao.com/item.htm?id=1',
    ],
    [
      'a Pinduoduo link by its name',
      'https://mobile.pinduoduo.com/goods.html?goods_id=1',
      'pinduoduo://mobile.pinduoduo.com/goods.html?goods_id=1',
    ],
    [
      'a Pinduoduo link without the word stays',
      'https://mobile.yangkeduo.com/goods.html?goods_id=1',
      'https://mobile.yangkeduo.com/goods.html?goods_id=1',
    ],
    [
      'a Tmall address holds no marker and stays',
      'https://detail.tmall.com/item.htm?id=1',
      'https://detail.tmall.com/item.htm?id=1',
    ],
    [
      '".jd." before ".taobao."',
      'https://item.jd.com/1.html?from=s.taobao.com',
      jdAppLink('https://item.jd.com/1.html?from=s.taobao.com'),
    ],
    [
      '".taobao." before "pinduoduo"',
      'https://s.taobao.com/?q=pinduoduo',
      'taobao://s.taobao.com/?q=pinduoduo',
    ],
    ['"HTTPS" is not "https"', 'HTTPS://item.taobao.com/1', 'HTTPS://item.taobao.com/1'],
    ['an address of another site stays', 'https://example.org/a', 'https://example.org/a'],
  ])('%s', (_name, link, expected) => {
    expect(rewriteBodyLink(link)).toBe(expected);
  });

  // Here the caller names the platform. `rewriteBodyLink` would leave this address alone, since it
  // holds no marker, but "taobao" replaces both occurrences of "https".
  it('rewrites by platform the same way for a product link', () => {
    expect(rewriteForPlatform('taobao', 'https://a.tmall.com/?u=https')).toBe(
      'taobao://a.tmall.com/?u=taobao',
    );
    expect(rewriteForPlatform('other', 'https://a.tmall.com/')).toBe('https://a.tmall.com/');
  });
});

describe('normalizeUri', () => {
  // Only the scheme is lowered; the host keeps its case. A "%" followed by two hex digits is kept,
  // while the one ending "50%" becomes "%25". The text is cut at the first "#", so a later one
  // belongs to the fragment and becomes "%23".
  it.each([
    ['a plain web address', 'https://item.jd.com/1.html', 'https://item.jd.com/1.html'],
    ['the scheme in lower case', 'HTTPS://Item.JD.com/A', 'https://Item.JD.com/A'],
    [
      'spaces and Chinese text percent-encoded as UTF-8',
      'https://a.com/搜 索?q=手机 壳',
      'https://a.com/%E6%90%9C%20%E7%B4%A2?q=%E6%89%8B%E6%9C%BA%20%E5%A3%B3',
    ],
    [
      'well-formed escapes kept, a lone "%" escaped',
      'https://a.com/?u=https%3A%2F%2Fb.com&p=50%',
      'https://a.com/?u=https%3A%2F%2Fb.com&p=50%25',
    ],
    ['a fragment kept, a second "#" escaped', 'https://a.com/p#top#x', 'https://a.com/p#top%23x'],
    ['a port and user info', 'http://me@a.com:8080/x', 'http://me@a.com:8080/x'],
    ['an IPv6 host', 'http://[::1]:80/', 'http://[::1]:80/'],
    [
      'an app scheme with a path only',
      'taobao://item.taobao.com/item.htm?id=1',
      'taobao://item.taobao.com/item.htm?id=1',
    ],
    ['a scheme without authority', 'mailto:a@b.com', 'mailto:a@b.com'],
  ])('%s', (_name, text, expected) => {
    expect(normalizeUri(text)).toBe(expected);
  });

  // The scheme runs up to the first colon, so "openApp.jdMobile" is lowered as a whole. The JSON
  // after "?" is treated as a query, where colons, commas and slashes may stand but braces and
  // quotes may not.
  it('escapes the braces and quotes of the JD app link but not its colons, commas and slashes', () => {
    expect(normalizeUri(jdAppLink(JD_PRODUCT))).toBe(
      'openapp.jdmobile://virtual?params=%7B%22category%22:%22jump%22,%22des%22:%22m%22,' +
        '%22sourceValue%22:%22babel-act%22,%22sourceType%22:%22babel%22,' +
        '%22url%22:%22https://item.jd.com/100012345678.html%22,%22M_sourceFrom%22:%22h5auto%22,' +
        '%22msf_type%22:%22auto%22%7D',
    );
  });

  // The first three have no scheme, and a scheme must start with a letter. The port "80x" and the
  // host "[zz]" fail their patterns. The lone surrogate is refused before any encoding, because
  // `encodeURIComponent` would throw on it.
  it.each([
    ['an empty text', ''],
    ['the text "null"', 'null'],
    ['a relative path', '/item/1'],
    ['a scheme that starts with a digit', '1http://a.com'],
    ['a port that is not a number', 'http://a.com:80x/'],
    ['a broken IPv6 host', 'http://[zz]/'],
    ['a lone surrogate', 'https://a.com/\ud800'],
  ])('%s is no URI', (_name, text) => {
    expect(normalizeUri(text)).toBeUndefined();
  });
});
