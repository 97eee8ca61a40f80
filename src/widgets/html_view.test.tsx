/*
 * Checks HtmlView against one shared HTML string: which markup survives, which classes tags
 * receive, where link taps go and which attributes a picture ends up with. Each test renders the
 * string afresh and reads the resulting DOM.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HtmlView } from './html_view';

/**
 * Mixes content that must stay with content that must go: a script nested in a paragraph, an
 * inline handler on the picture and a script link.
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
    // The given class follows the paragraph's own, so lead becomes "lead para", and a paragraph
    // without a class gets just para.
    expect(paragraphs.map((p) => p.className)).toEqual(['lead para', 'para']);
    expect(screen.getByRole('heading', { name: '标题' })).toBeTruthy();
  });

  it('hands link taps to onLinkTap instead of navigating', () => {
    const onLinkTap = vi.fn();
    const before = location.href;
    render(<HtmlView html={html} onLinkTap={onLinkTap} />);
    const link = screen.getByRole('link', { name: '去看看' });
    // Built by hand so defaultPrevented can be read after dispatch; without cancelable,
    // preventDefault would have no effect and the flag would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(link, event);
    expect(event.defaultPrevented).toBe(true);
    expect(onLinkTap).toHaveBeenCalledWith('https://shop.example/item?id=1');
    expect(location.href).toBe(before);
    // A script address does not survive sanitising, so it never reaches onLinkTap.
    fireEvent.click(screen.getByText('坏链接'));
    // Still the single call made by the first link.
    expect(onLinkTap).toHaveBeenCalledTimes(1);
  });

  it('loads pictures lazily and keeps their width and height', () => {
    const { container } = render(<HtmlView html={html} />);
    const image = container.querySelector('img')!;
    expect(image.getAttribute('loading')).toBe('lazy');
    expect(image.getAttribute('width')).toBe('640');
    expect(image.getAttribute('height')).toBe('480');
    expect(image.getAttribute('src')).toBe('https://pic.example/a.jpg');
  });
});
