// Shop links: how a link into one of the four shopping platforms is rewritten so that the
// platform's own app opens it, and the URI form in which the launch step hands it to the launcher.

/** The platform a link is rewritten for. `other` keeps the link as it is. */
export type ShopPlatform = 'taobao' | 'jd' | 'pinduoduo' | 'other';

const JD_APP_LINK_PREFIX =
  'openApp.jdMobile://virtual?params={"category":"jump","des":"m","sourceValue":"babel-act","sourceType":"babel","url":"';
const JD_APP_LINK_SUFFIX = '","M_sourceFrom":"h5auto","msf_type":"auto"}';

/** The JD app link around `link`, which goes in unchanged (no escaping of any kind). */
export function jdAppLink(link: string): string {
  return JD_APP_LINK_PREFIX + link + JD_APP_LINK_SUFFIX;
}

/** The link rewritten for its platform: Taobao and Tmall replace every "https" by "taobao",
 * Pinduoduo by "pinduoduo" (also inside the query), JD wraps the link in its app link. */
export function rewriteForPlatform(platform: ShopPlatform, link: string): string {
  switch (platform) {
    case 'taobao':
      return link.replaceAll('https', 'taobao');
    case 'pinduoduo':
      return link.replaceAll('https', 'pinduoduo');
    case 'jd':
      return jdAppLink(link);
    case 'other':
      return link;
  }
}

/** The platform of a link inside a post body, told by its text; the first marker found wins. */
export function platformOfLinkText(link: string): ShopPlatform {
  if (link.includes('.jd.')) return 'jd';
  if (link.includes('.taobao.')) return 'taobao';
  if (link.includes('pinduoduo')) return 'pinduoduo';
  return 'other';
}

/** A link tapped inside a post body, rewritten by its text. */
export function rewriteBodyLink(link: string): string {
  return rewriteForPlatform(platformOfLinkText(link), link);
}

// ---- URI normalisation (RFC 3986) ----

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const UNRESERVED = 'A-Za-z0-9\\-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const escapeClass = (chars: string) => chars.replace(/[\]\\^-]/g, '\\$&');

/** Characters that may stand unescaped in each part, besides well-formed "%XX" escapes. */
const ALLOWED = {
  userinfo: new RegExp(`[${UNRESERVED}${escapeClass(SUB_DELIMS)}:]`),
  host: new RegExp(`[${UNRESERVED}${escapeClass(SUB_DELIMS)}]`),
  path: new RegExp(`[${UNRESERVED}${escapeClass(SUB_DELIMS)}:@/]`),
  query: new RegExp(`[${UNRESERVED}${escapeClass(SUB_DELIMS)}:@/?]`),
} as const;

const HEX = /^[0-9A-Fa-f]{2}$/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Percent-encodes (as UTF-8) every character of `part` that may not stand there; escapes that
 * are already well formed are kept, a lone "%" becomes "%25". */
function encodePart(part: string, allowed: RegExp): string {
  let out = '';
  for (let i = 0; i < part.length; ) {
    const char = String.fromCodePoint(part.codePointAt(i)!);
    if (char === '%' && HEX.test(part.slice(i + 1, i + 3))) {
      out += part.slice(i, i + 3);
      i += 3;
      continue;
    }
    out += allowed.test(char) ? char : encodeURIComponent(char);
    i += char.length;
  }
  return out;
}

/**
 * The normalised form of `text` read as a URI: the scheme in lower case, and every character
 * that may not stand in its part percent-encoded (in the JD app link the braces and double
 * quotes of its JSON are escaped; colons, commas and slashes are not). Undefined when the text
 * is no URI at all: no scheme, a port that is not a number, or a lone surrogate.
 */
export function normalizeUri(text: string): string | undefined {
  if (LONE_SURROGATE.test(text)) return undefined;
  const scheme = SCHEME.exec(text);
  if (!scheme) return undefined;
  let rest = text.slice(scheme[0].length);
  let fragment: string | undefined;
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
  }
  let query: string | undefined;
  const question = rest.indexOf('?');
  if (question >= 0) {
    query = rest.slice(question + 1);
    rest = rest.slice(0, question);
  }
  let authority = '';
  let path = rest;
  if (rest.startsWith('//')) {
    const end = rest.indexOf('/', 2);
    const authorityText = end < 0 ? rest.slice(2) : rest.slice(2, end);
    path = end < 0 ? '' : rest.slice(end);
    const normalised = normalizeAuthority(authorityText);
    if (normalised === undefined) return undefined;
    authority = `//${normalised}`;
  }
  let out = `${scheme[1]!.toLowerCase()}:${authority}${encodePart(path, ALLOWED.path)}`;
  if (query !== undefined) out += `?${encodePart(query, ALLOWED.query)}`;
  if (fragment !== undefined) out += `#${encodePart(fragment, ALLOWED.query)}`;
  return out;
}

function normalizeAuthority(authority: string): string | undefined {
  const at = authority.lastIndexOf('@');
  const userinfo = at >= 0 ? authority.slice(0, at) : undefined;
  let hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  let host: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0 || !/^\[[0-9A-Fa-f:.]+\]$|^\[v[0-9A-Fa-f]+\.[^\]]+\]$/.test(hostPort.slice(0, close + 1))) {
      return undefined;
    }
    host = hostPort.slice(0, close + 1);
    hostPort = hostPort.slice(close + 1);
    if (hostPort !== '' && !/^:[0-9]*$/.test(hostPort)) return undefined;
    return (userinfo === undefined ? '' : `${encodePart(userinfo, ALLOWED.userinfo)}@`) + host + hostPort;
  }
  const colon = hostPort.lastIndexOf(':');
  let port = '';
  if (colon >= 0) {
    port = hostPort.slice(colon);
    hostPort = hostPort.slice(0, colon);
    if (!/^:[0-9]*$/.test(port)) return undefined;
  }
  host = encodePart(hostPort, ALLOWED.host);
  return (userinfo === undefined ? '' : `${encodePart(userinfo, ALLOWED.userinfo)}@`) + host + port;
}
