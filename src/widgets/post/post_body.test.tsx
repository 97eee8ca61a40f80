/*
 * Renders the post body in both kinds and plays a reader's taps, then the load and failure events
 * of its pictures. The cases share one sample whose two pictures differ in having a size or not,
 * which decides whether an article's box is marked as pending. Events are fired on the inner
 * elements and reach the listeners that HtmlView keeps on its root.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PostBody } from './post_body';

const body =
  '<p>段落</p><a href="https://a.example/x">链接</a><blockquote>引用</blockquote><ul><li>一条</li></ul>' +
  '<img src="https://p.example/sized.jpg" width="750" height="500" alt="有尺寸">' +
  '<img src="https://p.example/free.jpg" alt="无尺寸">';

describe('PostBody', () => {
  it.each(['article', 'short'] as const)(
    'hands a tapped picture of a %s on with every picture of the body, a linked one to its link',
    (kind) => {
      const onPictureTap = vi.fn();
      const onLinkTap = vi.fn();
      // The linked picture is added last, so the sample's two pictures keep positions 0 and 1.
      const html = `${body}<a href="https://a.example/p"><img src="https://p.example/linked.jpg" alt="链图"></a>`;
      render(<PostBody html={html} kind={kind} onLinkTap={onLinkTap} onPictureTap={onPictureTap} />);
      fireEvent.click(screen.getByAltText('无尺寸'));
      expect(onPictureTap).toHaveBeenCalledTimes(1);
      const [pictures, index] = onPictureTap.mock.calls[0]!;
      // Positions count from zero in document order, so the second picture gives 1.
      expect(index).toBe(1);
      // `toEqual` treats an undefined property as absent, so the unsized picture matches with or
      // without width and height keys.
      expect(pictures.slice(0, 2)).toEqual([
        { src: 'https://p.example/sized.jpg', width: 750, height: 500, alt: '有尺寸' },
        { src: 'https://p.example/free.jpg', alt: '无尺寸' },
      ]);
      // The tap lands on the image, and the view finds the link around it with `closest`.
      fireEvent.click(screen.getByAltText('链图'));
      expect(onLinkTap).toHaveBeenCalledWith('https://a.example/p');
      expect(onPictureTap).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['article', 'articleP', 'articleA'],
    ['short', 'shortP', 'shortA'],
  ] as const)('styles the tags of a %s by its table', (kind, p, a) => {
    // The expected names are keys of the style module; `toContain` allows for other text around
    // them in the class.
    const { container } = render(<PostBody html={body} kind={kind} onLinkTap={() => {}} />);
    expect(container.querySelector('p')!.className).toContain(p);
    expect(container.querySelector('a')!.className).toContain(a);
    expect(container.querySelector('blockquote')!.className).toContain('blockquote');
    expect(container.querySelector('li')!.className).toContain('li');
  });

  it('hands a tapped link on', () => {
    const onLinkTap = vi.fn();
    render(<PostBody html={body} kind="article" onLinkTap={onLinkTap} />);
    fireEvent.click(screen.getByRole('link', { name: '链接' }));
    expect(onLinkTap).toHaveBeenCalledWith('https://a.example/x');
  });

  it('keeps an article picture’s box from its size while it loads, and shows its alt text when it fails', () => {
    const { container } = render(<PostBody html={body} kind="article" onLinkTap={() => {}} />);
    const [sized, free] = [...container.querySelectorAll('img')];
    expect([sized!.getAttribute('width'), sized!.getAttribute('height')]).toEqual(['750', '500']);
    // The parent is the box's span, which is marked pending when either dimension is missing.
    expect(sized!.parentElement!.className).not.toContain('pending');
    expect(free!.parentElement!.className).toContain('pending');
    // Load and error events do not bubble; the view hears them because it listens in the capture
    // phase.
    fireEvent.load(free!);
    expect(free!.parentElement!.className).not.toContain('pending');
    fireEvent.error(sized!);
    expect(screen.getByText('有尺寸')).toBeTruthy();
    // The failed picture's whole box was replaced by a span with its alt text, leaving one image
    // of two.
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });

  it('leaves the pictures of a short post to the view’s default', () => {
    const { container } = render(<PostBody html={body} kind="short" onLinkTap={() => {}} />);
    // Without a picture box the image gets no span of its own.
    expect(container.querySelector('img')!.parentElement!.className).not.toContain('picture');
  });
});
