/*
 * Pins down which addresses the web launcher accepts and what it hands to the browser, with a
 * stubbed window in place of a real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webLauncher } from './launcher';

afterEach(() => vi.unstubAllGlobals());

describe('webLauncher', () => {
  it.each([
    ['https://item.jd.com/1.html', true],
    ['http://a.com/', true],
    ['taobao://item.taobao.com/1', false],
    ['openapp.jdmobile://virtual?params=%7B%7D', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('can open %j: %s', async (uri, expected) => {
    expect(await webLauncher.canLaunch(uri)).toBe(expected);
  });

  it('opens a web address in a new browsing context without opener, and nothing else', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    expect(await webLauncher.launch('https://a.com/x')).toBe(true);
    expect(await webLauncher.launch('pinduoduo://a.com/x')).toBe(false);
    // The full call list is compared, so it also proves that the refused address of the second
    // launch never reached window.open.
    expect(open.mock.calls).toEqual([['https://a.com/x', '_blank', 'noopener,noreferrer']]);
  });
});
