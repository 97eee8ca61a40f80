// Renders HTML that the service sends (policy texts, post bodies). The text is sanitised first
// (DOMPurify) into a document fragment, and that fragment is the view's content: each tag takes
// the caller's class, pictures are rebuilt to load lazily with their width/height attributes kept
// (so the layout is sized before they arrive), and the whole is put in the view in one step, with
// no second parse and no element built one by one by the renderer. Link taps go to `onLinkTap`
// instead of navigating, through one listener of the view. Where there is no browser document
// (the service drawing a page), `drawHtmlWith` hands the view a drawer that gives the same markup.
import DOMPurify from 'dompurify';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import styles from './html_view.module.css';

export interface HtmlImage {
  readonly src: string;
  /** The sizes the document offers (its srcset attribute), when present. */
  readonly srcSet?: string;
  readonly alt: string;
  /** The fragment's width and height attributes, when present. */
  readonly width?: number;
  readonly height?: number;
  readonly className?: string;
}

/**
 * Pictures that stand in a box of their own: while a picture loads its box keeps its place (from
 * its width and height, or `unsized` without them) and the picture wears `loading`; once loaded
 * both go; when it fails, its alt text in an `alt` element takes the box's place. Other pictures
 * are the view's default: a lazily loaded `<img>`.
 */
export interface HtmlPictureBox {
  /** Whether the picture at `src` takes the box. */
  readonly takes: (src: string) => boolean;
  readonly box: string | undefined;
  readonly unsized: string | undefined;
  readonly image: string | undefined;
  readonly loading: string | undefined;
  readonly alt: string | undefined;
}

export interface HtmlViewProps {
  readonly html: string;
  /** Receives the href of a tapped link; the view itself never navigates. */
  readonly onLinkTap?: (href: string) => void;
  readonly className?: string;
  /** A class for every element of a tag, e.g. `{ p: styles.paragraph, img: styles.photo }`. */
  readonly tagClassNames?: Readonly<Partial<Record<string, string>>>;
  /** The pictures that stand in a box of their own. */
  readonly pictureBox?: HtmlPictureBox;
}

/** Interactive, embedding and page-level tags have no place in a document shown inside the app:
 * no forms, no frames, no style sheets, links, bases or metas that would reach the whole page. */
const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'style',
  'link',
  'meta',
  'base',
];
/** Inline styles could place an element over the app (position: fixed); the view styles by tag. */
const FORBID_ATTR = ['style'];
const SETTINGS = { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR };

/** Scripts, event handlers and `javascript:` / `data:` links never survive (DOMPurify's defaults). */
export function sanitizeHtml(html: string): string {
  return sanitizer(html);
}

/** The cleaners' settings are read once, not at every call: one cleaner answers text, the other
 * a document fragment. */
let configured = false;
let sanitizer = (html: string) => {
  if (!configured) {
    DOMPurify.setConfig(SETTINGS);
    configured = true;
  }
  return DOMPurify.sanitize(html);
};
let fragmentCleaner: ReturnType<typeof DOMPurify> | undefined;
function sanitizedFragment(html: string): DocumentFragment {
  if (!fragmentCleaner) {
    fragmentCleaner = DOMPurify(window);
    fragmentCleaner.setConfig({ ...SETTINGS, RETURN_DOM_FRAGMENT: true });
  }
  return fragmentCleaner.sanitize(html, { RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}

/** Where there is no browser document (the service drawing a page), a cleaner that keeps the same. */
export function setSanitizerWithoutDocument(clean: (html: string) => string): void {
  sanitizer = clean;
}

let drawer: ((props: HtmlViewProps) => ReactNode) | undefined;
/** Where there is no browser document (the service drawing a page), the view's content is drawn
 * as markup by `draw`, the same as the view builds. */
export function drawHtmlWith(draw: (props: HtmlViewProps) => ReactNode): void {
  drawer = draw;
}

/** A small document through the cleaner and the builder, in an idle moment before the first post
 * is opened: their settings are read and their code is compiled by then. */
export function prepareHtmlView(): void {
  buildHtml('<p>a<a href="#b">b</a></p><blockquote>c</blockquote><ol><li>d</li></ol>', { p: 'f' });
}

/** A picture's width or height attribute as the view keeps it: a positive whole number. */
export function dimension(value: string | null | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  const parsed = Number.parseInt(value, 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : undefined;
}

export function joinClasses(...names: (string | null | undefined)[]): string | undefined {
  const joined = names.filter(Boolean).join(' ');
  return joined === '' ? undefined : joined;
}

/** The picture the view shows for `image` (an element of the cleaned fragment). */
function builtPicture(
  image: Element,
  tagClass: string | undefined,
  box: HtmlPictureBox | undefined,
): Element {
  const src = image.getAttribute('src') ?? '';
  const boxed = box?.takes(src) === true;
  const width = dimension(image.getAttribute('width'));
  const height = dimension(image.getAttribute('height'));
  const picture = document.createElement('img');
  // Lazily, before it has an address: a picture off the screen is not fetched.
  picture.setAttribute('loading', 'lazy');
  picture.setAttribute('decoding', 'async');
  const srcSet = image.getAttribute('srcset');
  if (srcSet && !boxed) {
    picture.setAttribute('srcset', srcSet);
    picture.setAttribute('sizes', 'auto, 100vw');
  }
  picture.setAttribute('src', src);
  picture.setAttribute('alt', image.getAttribute('alt') ?? '');
  if (width !== undefined) picture.setAttribute('width', String(width));
  if (height !== undefined) picture.setAttribute('height', String(height));
  const className = joinClasses(image.getAttribute('class'), tagClass);
  if (!boxed) {
    if (className !== undefined) picture.className = className;
    return picture;
  }
  picture.className = joinClasses(box.image, box.loading, className) ?? '';
  const frame = document.createElement('span');
  frame.className =
    joinClasses(box.box, width !== undefined && height !== undefined ? undefined : box.unsized) ?? '';
  frame.append(picture);
  return frame;
}

/** The view's content for `html`: cleaned, each tag with its class, links with their address only,
 * pictures rebuilt. */
export function buildHtml(
  html: string,
  tagClassNames?: HtmlViewProps['tagClassNames'],
  pictureBox?: HtmlPictureBox,
): DocumentFragment {
  const fragment = sanitizedFragment(html);
  for (const element of fragment.querySelectorAll('*')) {
    const tagClass = tagClassNames?.[element.localName];
    if (element.localName === 'img') {
      element.replaceWith(builtPicture(element, tagClass, pictureBox));
    } else if (element.localName === 'a') {
      const href = element.getAttribute('href');
      const className = joinClasses(element.getAttribute('class'), tagClass);
      for (const name of element.getAttributeNames()) element.removeAttribute(name);
      if (href) element.setAttribute('href', href);
      if (className !== undefined) element.className = className;
    } else if (tagClass !== undefined) {
      element.className = joinClasses(element.getAttribute('class'), tagClass)!;
    }
  }
  return fragment;
}

/** A picture of a box that has loaded or failed: the box follows. */
function pictureSettled(event: Event, box: HtmlPictureBox | undefined): void {
  const picture = event.target;
  if (!box?.image || !box.box || !(picture instanceof HTMLImageElement)) return;
  const frame = picture.parentElement;
  if (!picture.classList.contains(box.image) || !frame?.classList.contains(box.box)) return;
  if (event.type === 'load') {
    if (box.loading) picture.classList.remove(box.loading);
    if (box.unsized) frame.classList.remove(box.unsized);
  } else {
    const alt = document.createElement('span');
    alt.className = box.alt ?? '';
    alt.textContent = picture.getAttribute('alt');
    frame.replaceWith(alt);
  }
}

export function HtmlView(props: HtmlViewProps) {
  const { html, onLinkTap, className, tagClassNames, pictureBox } = props;
  const root = useRef<HTMLDivElement>(null);
  const latest = useRef({ onLinkTap, pictureBox });
  latest.current = { onLinkTap, pictureBox };
  // Built as the view is put in the document, before it is painted.
  useLayoutEffect(() => {
    root.current?.replaceChildren(buildHtml(html, tagClassNames, pictureBox));
  }, [html, tagClassNames, pictureBox]);
  // One listener each for the view's link taps and its pictures' loads and failures.
  useLayoutEffect(() => {
    const view = root.current;
    if (!view) return;
    const onClick = (event: MouseEvent) => {
      const link = event.target instanceof Element ? event.target.closest('a') : null;
      if (!link || !view.contains(link)) return;
      event.preventDefault();
      const href = link.getAttribute('href') ?? '';
      if (href !== '') latest.current.onLinkTap?.(href);
    };
    const onPicture = (event: Event) => pictureSettled(event, latest.current.pictureBox);
    view.addEventListener('click', onClick);
    view.addEventListener('load', onPicture, true);
    view.addEventListener('error', onPicture, true);
    return () => {
      view.removeEventListener('click', onClick);
      view.removeEventListener('load', onPicture, true);
      view.removeEventListener('error', onPicture, true);
    };
  }, []);
  if (drawer) return <div className={joinClasses(styles.root, className)}>{drawer(props)}</div>;
  return <div ref={root} className={joinClasses(styles.root, className)} />;
}
