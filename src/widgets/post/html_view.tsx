// Renders HTML that the service sends (policy texts, post bodies). The text is sanitised first
// (DOMPurify), then turned into React elements (html-react-parser): each tag can take a class of
// the caller's, link taps go to `onLinkTap` instead of navigating, and pictures load lazily with
// their width/height attributes kept so the layout is sized before they arrive.
import DOMPurify from 'dompurify';
import parse, {
  attributesToProps,
  type DOMNode,
  domToReact,
  Element,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import { createElement, type MouseEvent, type ReactNode, useMemo } from 'react';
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

export interface HtmlViewProps {
  readonly html: string;
  /** Receives the href of a tapped link; the view itself never navigates. */
  readonly onLinkTap?: (href: string) => void;
  readonly className?: string;
  /** A class for every element of a tag, e.g. `{ p: styles.paragraph, img: styles.photo }`. */
  readonly tagClassNames?: Readonly<Partial<Record<string, string>>>;
  /** Replaces the default picture (a lazily loaded `<img>`). */
  readonly renderImage?: (image: HtmlImage) => ReactNode;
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

/** Scripts, event handlers and `javascript:` / `data:` links never survive (DOMPurify's defaults). */
export function sanitizeHtml(html: string): string {
  return sanitizer(html);
}

/** The cleaner's settings are read once, not at every call. */
let configured = false;
let sanitizer = (html: string) => {
  if (!configured) {
    DOMPurify.setConfig({ USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR });
    configured = true;
  }
  return DOMPurify.sanitize(html);
};

/** Where there is no browser document (the service drawing a page), a cleaner that keeps the same. */
export function setSanitizerWithoutDocument(clean: (html: string) => string): void {
  sanitizer = clean;
}

/** A small document through the cleaner and the element builder, in an idle moment before the
 * first post is opened: their settings are read and their code is compiled by then. */
export function prepareHtmlView(): void {
  parse(sanitizeHtml('<p>a<a href="#b">b</a></p><blockquote>c</blockquote><ol><li>d</li></ol>'));
}

function dimension(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const parsed = Number.parseInt(value, 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : undefined;
}

function defaultImage({ src, srcSet, alt, width, height, className }: HtmlImage): ReactNode {
  return (
    <img
      srcSet={srcSet}
      sizes={srcSet ? 'auto, 100vw' : undefined}
      src={src}
      alt={alt}
      width={width}
      height={height}
      className={className}
      loading="lazy"
      decoding="async"
    />
  );
}

function joinClasses(...names: (string | undefined)[]): string | undefined {
  const joined = names.filter(Boolean).join(' ');
  return joined === '' ? undefined : joined;
}

export function HtmlView({ html, onLinkTap, className, tagClassNames, renderImage }: HtmlViewProps) {
  const content = useMemo(() => {
    const options: HTMLReactParserOptions = {
      replace(node: DOMNode) {
        if (!(node instanceof Element)) return undefined;
        const tagClass = tagClassNames?.[node.name];
        const children = () => domToReact(node.children as DOMNode[], options);
        if (node.name === 'img') {
          const image: HtmlImage = {
            src: node.attribs.src ?? '',
            ...(node.attribs.srcset ? { srcSet: node.attribs.srcset } : {}),
            alt: node.attribs.alt ?? '',
            width: dimension(node.attribs.width),
            height: dimension(node.attribs.height),
            className: joinClasses(node.attribs.class, tagClass),
          };
          return <>{(renderImage ?? defaultImage)(image)}</>;
        }
        if (node.name === 'a') {
          const href = node.attribs.href ?? '';
          const onClick = (event: MouseEvent) => {
            event.preventDefault();
            if (href !== '') onLinkTap?.(href);
          };
          return (
            <a
              href={href || undefined}
              className={joinClasses(node.attribs.class, tagClass)}
              onClick={onClick}
            >
              {children()}
            </a>
          );
        }
        if (tagClass === undefined) return undefined;
        const props = attributesToProps(node.attribs, node.name) as Record<string, unknown>;
        props.className = joinClasses(props.className as string | undefined, tagClass);
        return node.children.length > 0
          ? createElement(node.name, props, children())
          : createElement(node.name, props);
      },
    };
    return parse(sanitizeHtml(html), options);
  }, [html, onLinkTap, tagClassNames, renderImage]);

  return <div className={joinClasses(styles.root, className)}>{content}</div>;
}
