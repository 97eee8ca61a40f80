// The one walk of an allow-list HTML cleaner: the HTML is parsed (entities decoded, names in lower
// case), the tags whose whole content goes are left out with everything inside them, each other
// tag is written as its cleaner says (or left out, its text staying behind), and every text is
// escaped again, so the result is well-formed whatever came in. A kept tag is closed where its
// element ends, but for the void ones, which have no closing tag.
import { Parser } from 'htmlparser2';
import { escapeHtml } from './html_escape.ts';

export const VOID_TAGS: ReadonlySet<string> = new Set([
  'br',
  'img',
  'hr',
  'input',
  'meta',
  'link',
  'base',
  'wbr',
  'area',
  'source',
  'col',
]);

/** Tags whose whole content goes with them in every cleaner. */
export const DROPPED_WITH_CONTENT: readonly string[] = [
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'svg',
  'math',
  'textarea',
  'select',
  'title',
  'head',
];

/** A tag as a cleaner writes it: its name and its attributes, each written ` name="value"`. */
export interface WrittenTag {
  readonly tag: string;
  readonly attributes: string;
}

export interface HtmlCleaner {
  /** The tags left out with their whole content. */
  readonly dropped: ReadonlySet<string>;
  /** How an opening tag is written, or undefined when the tag is left out (not its text). */
  readonly open: (name: string, attributes: Readonly<Record<string, string>>) => WrittenTag | undefined;
  /** Each text that is kept, as it reads (before escaping). */
  readonly text?: (data: string) => void;
  /** Each element that ends outside the left-out content, kept or not. */
  readonly close?: (name: string) => void;
}

/** `html` cleaned by `cleaner`. */
export function walkHtml(html: string, cleaner: HtmlCleaner): string {
  const out: string[] = [];
  /** Per open element: the closing tag to write, or '' when the element itself was not kept. */
  const open: string[] = [];
  let skipping = 0;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (skipping > 0 || cleaner.dropped.has(name)) {
          skipping++;
          open.push('');
          return;
        }
        const written = cleaner.open(name, attributes);
        if (written === undefined) {
          open.push('');
          return;
        }
        out.push(`<${written.tag}${written.attributes}>`);
        open.push(VOID_TAGS.has(name) ? '' : `</${written.tag}>`);
      },
      ontext(data) {
        if (skipping > 0) return;
        out.push(escapeHtml(data));
        cleaner.text?.(data);
      },
      onclosetag(name) {
        const close = open.pop();
        if (close === undefined) return;
        if (skipping > 0) {
          skipping--;
          return;
        }
        out.push(close);
        cleaner.close?.(name);
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true, recognizeSelfClosing: true },
  );
  parser.write(html);
  parser.end();
  return out.join('');
}
