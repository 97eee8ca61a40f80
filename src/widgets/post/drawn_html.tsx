// The content of an HTML view as the service draws it into a page, where there is no browser
// document: the body cleaned by `clean` (an allow-list that keeps what the app's sanitiser
// keeps), then turned into elements (html-react-parser) with the same classes, link addresses and
// pictures as the app's view builds, so the app's body takes the drawn one's place without moving.
import parse, {
  attributesToProps,
  type DOMNode,
  domToReact,
  Element,
  type HTMLReactParserOptions,
} from 'html-react-parser';
import { createElement, type ReactNode } from 'react';
import {
  dimension,
  drawHtmlWith,
  type HtmlViewProps,
  joinClasses,
  setSanitizerWithoutDocument,
} from './html_view';

function drawnPicture(node: Element, tagClass: string | undefined, box: HtmlViewProps['pictureBox']) {
  const src = node.attribs.src ?? '';
  const width = dimension(node.attribs.width);
  const height = dimension(node.attribs.height);
  const className = joinClasses(node.attribs.class, tagClass);
  const alt = node.attribs.alt ?? '';
  const picture = { src, width, height, loading: 'lazy', decoding: 'async' } as const;
  if (!box?.takes(src)) {
    const srcSet = node.attribs.srcset || undefined;
    return (
      <img
        {...picture}
        alt={alt}
        srcSet={srcSet}
        sizes={srcSet ? 'auto, 100vw' : undefined}
        className={className}
      />
    );
  }
  return (
    <span
      className={joinClasses(box.box, width !== undefined && height !== undefined ? undefined : box.unsized)}
    >
      <img {...picture} alt={alt} className={joinClasses(box.image, box.loading, className)} />
    </span>
  );
}

/** The content of the view of `props`, as markup elements. */
export function drawnHtml({ html, tagClassNames, pictureBox }: HtmlViewProps): ReactNode {
  const options: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      const tagClass = tagClassNames?.[node.name];
      const children = () => domToReact(node.children as DOMNode[], options);
      if (node.name === 'img') return drawnPicture(node, tagClass, pictureBox);
      if (node.name === 'a') {
        return (
          <a href={node.attribs.href || undefined} className={joinClasses(node.attribs.class, tagClass)}>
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
  return parse(clean(html), options);
}

let clean = (html: string) => html;

/** HTML views draw their content as markup, cleaned by `cleaner`. */
export function drawHtmlWithoutDocument(cleaner: (html: string) => string): void {
  clean = cleaner;
  setSanitizerWithoutDocument(cleaner);
  drawHtmlWith(drawnHtml);
}
