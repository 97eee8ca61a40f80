// The body of an illustrated post, cleaned by an allow-list before it is stored: only the tags the
// post body view draws (paragraphs, headings, bold and italic, quotes, lists, links, pictures,
// line breaks) survive, with no attribute but a link's address and a picture's own. A link keeps
// its address only when it is http(s); a picture survives only when it names one of the service's
// uploads (the caller says which), and is written back with the stored file's size. Everything
// else goes: scripts and style sheets with their content, event attributes, styles, classes, ids;
// other tags leave their text behind. The text is escaped again on the way out, so what is stored
// is well-formed whatever came in.
import { escapeHtml } from '../../common/html_escape.ts';
import { DROPPED_WITH_CONTENT, type WrittenTag, walkHtml } from '../../common/html_walk.ts';

/** A picture the body may show: the path under the public file folder, and its stored size. */
export interface BodyPicture {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

export interface CleanBody<P extends BodyPicture = BodyPicture> {
  /** The cleaned HTML; pictures address `{{PUBLIC}}` plus their path. */
  readonly html: string;
  /** The plain text a reader sees (for the length rule). */
  readonly text: string;
  /** The pictures kept, in the order of the body. */
  readonly pictures: readonly P[];
}

const KEPT = new Set(['p', 'br', 'h2', 'h3', 'h4', 'strong', 'b', 'em', 'i', 'blockquote', 'ul', 'ol', 'li']);
/** Tags whose whole content goes with them. */
const DROPPED = new Set(DROPPED_WITH_CONTENT);
const BLOCK_BREAK = new Set(['p', 'h2', 'h3', 'h4', 'blockquote', 'li', 'br']);

/** An http(s) address, as the link's address; undefined for any other scheme or no address. */
export function webAddress(href: string | undefined): string | undefined {
  const trimmed = href?.trim() ?? '';
  if (!/^https?:\/\//i.test(trimmed)) return undefined;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Cleans `html`. `picture` answers the stored picture an `<img src>` names, or null when it names
 * none of the service's uploads the post may show (the picture is then left out).
 */
export function cleanPostHtml<P extends BodyPicture>(
  html: string,
  picture: (src: string) => P | null,
): CleanBody<P> {
  const text: string[] = [];
  const pictures: P[] = [];
  const written = walkHtml(html, {
    dropped: DROPPED,
    open(name, attributes): WrittenTag | undefined {
      if (KEPT.has(name)) {
        if (name === 'br') text.push('\n');
        return { tag: name === 'b' ? 'strong' : name === 'i' ? 'em' : name, attributes: '' };
      }
      if (name === 'a') {
        const href = webAddress(attributes.href);
        return href === undefined ? undefined : { tag: 'a', attributes: ` href="${escapeHtml(href)}"` };
      }
      if (name === 'img') {
        const found = attributes.src === undefined ? null : picture(attributes.src.trim());
        if (!found) return undefined;
        pictures.push(found);
        const alt = escapeHtml((attributes.alt ?? '').slice(0, 200));
        return {
          tag: 'img',
          attributes: ` src="{{PUBLIC}}${escapeHtml(encodeURI(found.path))}" width="${found.width}" height="${found.height}" alt="${alt}"`,
        };
      }
      return undefined;
    },
    text(data) {
      text.push(data);
    },
    close(name) {
      if (BLOCK_BREAK.has(name)) text.push('\n');
    },
  });
  return {
    html: written,
    text: text
      .join('')
      .replace(/[ \t\u00a0]+/g, ' ')
      .replace(/\s*\n\s*/g, '\n')
      .trim(),
    pictures,
  };
}
