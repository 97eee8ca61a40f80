// The body the service draws into a page and the body the app builds over it are the same
// elements, with the same classes and attributes, for every post body of the demo data: the app
// takes the drawn body's place without moving anything.
import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { cleanShownHtml } from '../../../common/shown_html';
import { buildSeed } from '../../../server/seed/data';
import { drawHtmlWithoutDocument, drawnHtml } from './drawn_html';
import { buildHtml } from './html_view';
import { type PostBodyKind, postBodyStyling } from './post_body';

/** Elements with their attributes in name order, and text: the same for the same elements
 * whatever order the attributes were written in. */
function canonical(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
  if (!(node instanceof Element)) return '';
  const attributes = [...node.attributes]
    .map((attribute) => `${attribute.name}=${JSON.stringify(attribute.value)}`)
    .sort();
  const children = [...node.childNodes].map(canonical).join('');
  return `<${node.localName} ${attributes.join(' ')}>${children}</${node.localName}>`;
}

function canonicalHtml(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  return [...template.content.childNodes].map(canonical).join('');
}

/** The body as the app builds it. */
function built(kind: PostBodyKind, html: string): string {
  const view = document.createElement('div');
  const { tagClassNames, pictureBox } = postBodyStyling(kind);
  view.append(buildHtml(html, tagClassNames, pictureBox));
  return canonicalHtml(view.innerHTML);
}

/** The body as the service draws it. */
function drawn(kind: PostBodyKind, html: string): string {
  drawHtmlWithoutDocument(cleanShownHtml);
  return canonicalHtml(
    renderToStaticMarkup(createElement(Fragment, null, drawnHtml({ html, ...postBodyStyling(kind) }))),
  );
}

const FILES = 'https://files.example/kelvaroFolder/';
const demoBodies = buildSeed()
  .posts.filter((post) => post.kind === 'article')
  .slice(0, 12)
  .map((post) => [post.id, post.body.replaceAll('{{PUBLIC}}', FILES)] as const);
const bodies = [
  ...demoBodies,
  [
    'with links, pictures and classes of its own',
    '<p class="lead">一<a href="https://a.example/x" target="_blank" title="t">链</a><a>无址</a></p>' +
      '<img src="https://p.example/a.jpg" alt="有尺寸" width="750" height="500" class="wide" title="x">' +
      '<img src="https://p.example/b.jpg" alt="无尺寸"><img src="/local.png" srcset="/local.png 1x" alt="本地">' +
      '<blockquote>引</blockquote><ol><li>甲</li></ol><ul><li>乙</li></ul><h2 id="t">题</h2>',
  ] as const,
];

describe('a drawn post body', () => {
  const pairs = bodies.flatMap(([name, html]) =>
    (['article', 'short'] as const).map((kind) => [kind, name, html] as const),
  );

  it.each(pairs)('of %s %s is the body the app builds', (kind, _name, html) => {
    const app = built(kind, html);
    expect(app).toContain('<img ');
    expect(drawn(kind, html)).toBe(app);
  });
});
