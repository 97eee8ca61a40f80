/*
 * Checks what `SaleWebViewScreen` does with the address it is given: a web address gets a
 * sandboxed frame and a browser button, other text gets a refusal line. Each test draws the screen
 * through `show`, inside a `NavigatorRoot`, and finds its parts by title, role or text. The
 * launcher and the log sink are shared between tests, so a test that replaces one needs it put
 * back.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorRoot } from '../../../navigation/navigator';
import { installLauncher, type Launcher, webLauncher } from '../../../platform/launcher';
import { installLogSink } from '../../../platform/log';
import { SaleWebViewScreen } from './sale_web_view_screen';

function show(url: string) {
  render(<NavigatorRoot home={<SaleWebViewScreen url={url} />} />);
}

// Runs even after a failed expectation, so a fake launcher cannot leak into the next test.
afterEach(() => {
  installLauncher(webLauncher);
});

describe('SaleWebViewScreen', () => {
  it('loads a web address in a sandboxed frame under a white layer until the first page has loaded', () => {
    const lines: string[] = [];
    const previous = installLogSink((line) => lines.push(line));
    show('https://item.taobao.com/item.htm?id=1');
    const frame = screen.getByTitle('网页') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://item.taobao.com/item.htm?id=1');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(frame.getAttribute('sandbox')).toContain('allow-same-origin');
    expect(screen.getByRole('progressbar', { name: '网页加载中' })).toBeTruthy();

    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.load(frame); // a later page inside the frame
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Each load writes the same line, because the screen passes a fixed 100: two loads, two lines.
    expect(lines).toEqual(['WebView is loading (progress : 100%)', 'WebView is loading (progress : 100%)']);
    installLogSink(previous);
  });

  it('keeps a frame of the app’s own origin from its origin, so it cannot lift the sandbox', () => {
    // `sandboxOf` compares origins, not paths: /index.html under `location.origin` has the page's
    // own origin, so the shorter token list is used.
    show(`${location.origin}/index.html`);
    expect(screen.getByTitle('网页').getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  it.each([
    ['an empty text', ''],
    ['the text "null"', 'null'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['an app link', 'taobao://item.taobao.com/item.htm?id=1'],
  ])('refuses %s with a plain line and no frame', (_name, url) => {
    show(url);
    expect(screen.getByText('该地址无法打开')).toBeTruthy();
    expect(screen.queryByTitle('网页')).toBeNull();
    expect(screen.queryByRole('button', { name: '浏览器打开' })).toBeNull();
  });

  it('opens the address in the browser on request', () => {
    const launch = vi.fn(async () => true);
    installLauncher({ canLaunch: async () => true, launch } satisfies Launcher);
    show('https://mobile.yangkeduo.com/goods.html?goods_id=1');
    fireEvent.click(screen.getByRole('button', { name: '浏览器打开' }));
    // The screen launches `new URL(url).href`; this address is already in normal form, so it
    // arrives unchanged.
    expect(launch).toHaveBeenCalledWith('https://mobile.yangkeduo.com/goods.html?goods_id=1');
  });
});
