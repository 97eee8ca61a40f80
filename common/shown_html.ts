// The cleaning of a post body that the service draws into a page before the app runs, where the
// app's own sanitiser (which needs a browser document) cannot work: an allow-list that keeps what
// the body view draws (paragraphs, headings, inline marks, quotes, lists, links, pictures with
// their sizes and sources) and the attributes the app's sanitiser keeps for them, so the drawn body
// and the app's are the same elements. Everything else goes: scripts, style sheets, frames and
// forms with their content, event attributes, inline styles; a link or picture address of any
// scheme but the web's, mail and telephone (and an inline picture). Unknown tags leave their text behind. Written out
// escaped again, so the result is well-formed whatever came in.
import { escapeHtml } from './html_escape.ts';
import { DROPPED_WITH_CONTENT, walkHtml } from './html_walk.ts';

const KEPT = new Set([
  'p',
  'br',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'small',
  'sub',
  'sup',
  'mark',
  'span',
  'div',
  'blockquote',
  'ul',
  'ol',
  'li',
  'a',
  'img',
  'figure',
  'figcaption',
  'hr',
  'code',
  'pre',
]);
/** Tags whose whole content goes with them. */
const DROPPED = new Set([...DROPPED_WITH_CONTENT, 'option']);
/** The attributes kept on any kept tag, and those of a tag of its own. */
const COMMON_ATTRIBUTES = ['id', 'class', 'title'];
const TAG_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  img: ['src', 'srcset', 'width', 'height', 'alt'],
};
const ADDRESS_ATTRIBUTES = new Set(['href', 'src']);
/** An address of a kept scheme, or one without a scheme (relative). */
const KEPT_ADDRESS =
  /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
// biome-ignore lint/suspicious/noControlCharactersInRegex: the characters a browser drops from an address
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g;

function keptAttribute(tag: string, name: string, value: string): boolean {
  if (!ADDRESS_ATTRIBUTES.has(name)) return true;
  // A picture may be given inline (nothing of it runs).
  if (tag === 'img' && value.startsWith('data:')) return true;
  return KEPT_ADDRESS.test(value.replace(IGNORED_IN_ADDRESS, ''));
}

/** `html` with only what the body view draws. */
export function cleanShownHtml(html: string): string {
  return walkHtml(html, {
    dropped: DROPPED,
    open(name, attributes) {
      if (!KEPT.has(name)) return undefined;
      const kept = [...COMMON_ATTRIBUTES, ...(TAG_ATTRIBUTES[name] ?? [])]
        .filter((attribute) => {
          const value = attributes[attribute];
          return value !== undefined && keptAttribute(name, attribute, value);
        })
        .map((attribute) => ` ${attribute}="${escapeHtml(attributes[attribute]!)}"`)
        .join('');
      return { tag: name, attributes: kept };
    },
  });
}
