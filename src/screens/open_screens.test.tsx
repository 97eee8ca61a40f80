import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorRoot, useNavigator } from '../app/navigator';
import { jdAppLink } from '../models/saleitem/shop_link';
import { installLauncher, webLauncher } from '../platform/launcher';
import { launchURL } from './open_screens';
import { SaleWebViewScreen } from './pages';

// The web page is a chunk of its own: load it before the taps, so no test waits on a transform.
beforeAll(() => SaleWebViewScreen.preload());

function Tapper({ resolved, raw }: { resolved: string; raw: string }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void launchURL(navigator, resolved, raw)}>
      链接
    </button>
  );
}

function tap(resolved: string, raw: string) {
  render(<NavigatorRoot home={<Tapper resolved={resolved} raw={raw} />} />);
  fireEvent.click(screen.getByRole('button', { name: '链接' }));
}

afterEach(() => {
  installLauncher(webLauncher);
});

const JD = 'https://item.jd.com/100012345678.html';

describe('launchURL', () => {
  it('asks the launcher about the normalised URI and opens it once when it can', async () => {
    const canLaunch = vi.fn(async (_uri: string) => true);
    const launch = vi.fn(async (_uri: string) => true);
    installLauncher({ canLaunch, launch });
    tap(jdAppLink(JD), JD);
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    const uri = launch.mock.calls[0]![0];
    expect(uri.startsWith('openapp.jdmobile://virtual?params=%7B%22category%22:%22jump%22,')).toBe(true);
    expect(canLaunch).toHaveBeenCalledWith(uri);
    expect(screen.queryByTitle('网页')).toBeNull();
  });

  it.each([
    ['an app link the web launcher cannot open', 'taobao://item.taobao.com/item.htm?id=1'],
    ['a link that is no URI', 'null'],
  ])('opens the in-app web page with the raw link for %s', async (_name, resolved) => {
    tap(resolved, 'https://item.taobao.com/item.htm?id=1');
    const frame = await screen.findByTitle('网页');
    expect(frame.getAttribute('src')).toBe('https://item.taobao.com/item.htm?id=1');
  });

  it('falls back to the web page when the launcher fails', async () => {
    installLauncher({
      canLaunch: async () => true,
      launch: async () => {
        throw new Error('no app');
      },
    });
    tap('pinduoduo://a.com/', 'https://a.com/');
    expect((await screen.findByTitle('网页')).getAttribute('src')).toBe('https://a.com/');
  });
});
