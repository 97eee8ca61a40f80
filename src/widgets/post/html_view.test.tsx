/*
 * Tests the view through the rendered component, then the string cleaner alone. The component
 * cases share one sample that mixes wanted markup with markup that must go. No drawer is
 * registered here, so the content is a cleaned fragment that a layout effect has put in place by
 * the time `render` returns.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HtmlView, sanitizeHtml } from './html_view';

/**
 * The script and the `onerror` handler write to the same `window.hacked`, so one check covers
 * both.
 */
const html =
  '<h2>标题</h2><p class="lead">第一段<script>window.hacked = 1</script></p>' +
  '<p><a href="https://shop.example/item?id=1" target="_blank">去看看</a></p>' +
  '<img src="https://pic.example/a.jpg" width="640" height="480" onerror="window.hacked = 2">' +
  '<a href="javascript:alert(1)">坏链接</a>';

describe('HtmlView', () => {
  it('sanitises the HTML and styles tags with the classes it is given', () => {
    const { container } = render(<HtmlView html={html} tagClassNames={{ p: 'para' }} />);
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('[onerror]')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    const paragraphs = [...container.querySelectorAll('p')];
    // An element's own class comes before the tag's class; without one, the tag's class stands
    // alone with no stray space.
    expect(paragraphs.map((p) => p.className)).toEqual(['lead para', 'para']);
    expect(screen.getByRole('heading', { name: '标题' })).toBeTruthy();
  });

  it('hands link taps to onLinkTap instead of navigating', () => {
    const onLinkTap = vi.fn();
    const before = location.href;
    render(<HtmlView html={html} onLinkTap={onLinkTap} />);
    const link = screen.getByRole('link', { name: '去看看' });
    // The event must bubble because the view listens on its root, and be cancelable or
    // `preventDefault` would leave `defaultPrevented` false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(link, event);
    expect(event.defaultPrevented).toBe(true);
    expect(onLinkTap).toHaveBeenCalledWith('https://shop.example/item?id=1');
    expect(location.href).toBe(before);
    // A script address does not survive sanitising, so it never reaches onLinkTap.
    fireEvent.click(screen.getByText('坏链接'));
    // The bad link keeps its element and text but has lost its href, so the click handler reads an
    // empty address and the count stays at one.
    expect(onLinkTap).toHaveBeenCalledTimes(1);
  });

  it('loads pictures lazily and keeps their width and height', () => {
    const { container } = render(<HtmlView html={html} />);
    // This image is a new element built in place of the cleaned one, so an attribute shows up here
    // only if the builder copies it: "640" is parsed to 640 and written back.
    const image = container.querySelector('img')!;
    expect(image.getAttribute('loading')).toBe('lazy');
    expect(image.getAttribute('width')).toBe('640');
    expect(image.getAttribute('height')).toBe('480');
    expect(image.getAttribute('src')).toBe('https://pic.example/a.jpg');
  });
});

describe('sanitizeHtml', () => {
  // Each row holds a label, the input and the whole expected output. The link rows lose just the
  // href and keep the text, while the script and the style sheet go together with their content.
  it.each([
    ['a script', '<p>a</p><script>x()</script>', '<p>a</p>'],
    ['an event handler', '<p onclick="x()">a</p>', '<p>a</p>'],
    ['a javascript: link', '<a href="javascript:x()">a</a>', '<a>a</a>'],
    ['a data: link', '<a href="data:text/html,<b>x</b>">a</a>', '<a>a</a>'],
    ['a frame', '<p>a</p><iframe src="https://x.example/"></iframe>', '<p>a</p>'],
    ['a form', '<form action="/x"><input name="q"></form><p>a</p>', '<p>a</p>'],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['an inline style', '<p style="position:fixed;inset:0">a</p>', '<p>a</p>'],
    ['a base address', '<base href="https://x.example/"><p>a</p>', '<p>a</p>'],
  ])('removes %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps links, pictures, quotes, lists and anchors', () => {
    const html =
      '<p id="top">a</p><a href="https://item.taobao.com/x?u=https%3A%2F%2Fa">t</a><a href="#top">up</a>' +
      '<img src="https://p.example/a.jpg" width="750" height="500" alt="图"><blockquote>q</blockquote>' +
      '<ul><li>x</li></ul>';
    // Input and output must match character for character, including the percent-encoded query.
    // The `id` matters too: PostBody scrolls a "#top" link to the element that carries it.
    expect(sanitizeHtml(html)).toBe(html);
  });
});
