/*
 * Checks how links and pages are opened: `launchURL` either hands a link to the platform launcher
 * or pushes the in-app web page, and each listed opener pushes one page even for a double tap.
 * Small button components make the calls, because the navigator comes from a hook and exists only
 * under a rendered root. The launcher and the log sink are installed for the whole module, so a
 * test that replaces one must have it put back afterwards.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Status } from '../models/auth/user_provider';
import { jdAppLink } from '../models/saleitem/shop_link';
import { type Navigator, NavigatorRoot, useNavigator } from '../navigation/navigator';
import { installLauncher, webLauncher } from '../platform/launcher';
import { installLogSink } from '../platform/log';
import { pushedPages } from '../test_support/flag_test_render';
import { renderWithSession } from '../test_support/session_render';
import {
  launchURL,
  openAbout,
  openAdvancedSettings,
  openCancelAccount,
  openPrivacySettings,
  openRankingPage,
  openRegister,
  openSettings,
  openUserCollect,
  openUserEdit,
  openUserEditName,
  openUserFeedBack,
  openUserFocus,
  openUserLiked,
  openUserPolicy,
  openUserPrivacy,
} from './open_screens';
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

// The cases with links the launcher cannot open install nothing of their own and rely on the web
// launcher being back.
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
    // `launchURL` first awaits two dynamic imports, so the launcher is called some time after the
    // click returns.
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    const uri = launch.mock.calls[0]![0];
    // Normalising percent-encodes the braces and quotes of the JSON parameter but keeps its colons
    // and commas: {"category":"jump", becomes %7B%22category%22:%22jump%22, here.
    expect(uri.startsWith('openapp.jdmobile://virtual?params=%7B%22category%22:%22jump%22,')).toBe(true);
    expect(canLaunch).toHaveBeenCalledWith(uri);
    expect(screen.queryByTitle('网页')).toBeNull();
  });

  // Two ways into the same fallback: a valid URI the launcher refuses, and a text that is no URI.
  // Both pass the same raw link, so the frame's address shows that `raw` is opened and not
  // `resolved`.
  it.each([
    ['an app link the web launcher cannot open', 'taobao://item.taobao.com/item.htm?id=1'],
    ['a link that is no URI', 'null'],
  ])('opens the in-app web page with the raw link for %s', async (_name, resolved) => {
    tap(resolved, 'https://item.taobao.com/item.htm?id=1');
    const frame = await screen.findByTitle('网页');
    expect(frame.getAttribute('src')).toBe('https://item.taobao.com/item.htm?id=1');
  });

  it('falls back to the web page when the launcher fails', async () => {
    // Answering true lets the step reach `launch`; its error is caught and logged in `launchURL`,
    // which then goes on to push the web page.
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

function OpenerButton({ open }: { open: (navigator: Navigator) => void }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => open(navigator)}>
      打开
    </button>
  );
}

describe('the openers', () => {
  // Openers that need more than the navigator are wrapped with a sample argument. The last entry
  // of a row is a text the heading must contain, not its exact wording.
  it.each<[string, (navigator: Navigator) => void, string]>([
    ['openRegister', openRegister, '注册'],
    ['openRankingPage', (navigator) => openRankingPage(navigator, 'MakeupScreen'), '美妆护肤排行榜'],
    ['openUserFocus', openUserFocus, '关注'],
    ['openUserCollect', openUserCollect, '收藏'],
    ['openUserLiked', openUserLiked, '赞过'],
    ['openUserEdit', openUserEdit, '编辑资料'],
    ['openUserEditName', (navigator) => openUserEditName(navigator, 'kelvaro'), '用户名'],
    ['openSettings', openSettings, '设置'],
    ['openUserPrivacy', openUserPrivacy, '隐私政策'],
    ['openUserPolicy', openUserPolicy, '用户服务协议'],
    ['openAbout', openAbout, '关于我们'],
    ['openAdvancedSettings', openAdvancedSettings, '高级设置'],
    ['openCancelAccount', openCancelAccount, '注销账号'],
    ['openPrivacySettings', openPrivacySettings, '隐私设置'],
    ['openUserFeedBack', openUserFeedBack, '意见反馈'],
  ])('%s opens its page once for a double tap', async (_name, open, title) => {
    // The pages' first requests find no service here: what they log is not the point.
    const previous = installLogSink(() => {});
    // The sink is restored in `finally`, so a failed expectation cannot leave later tests with
    // their logging silenced.
    try {
      renderWithSession(Status.Unauthenticated, <OpenerButton open={open} />, { toasts: true });
      const button = screen.getByRole('button', { name: '打开' });
      // Both taps reach the button before the page is drawn, as a quick double tap does.
      fireEvent.click(button);
      fireEvent.click(button);
      const stack = document.body.firstElementChild as HTMLElement;
      // Counted right after the taps, without waiting: the page is on the stack even while its
      // chunk is still loading.
      expect(pushedPages(stack)).toBe(1);
      // The last child is the page on top, so a heading of the page below cannot satisfy the
      // check. The heading itself arrives with the lazy chunk, hence the wait.
      const page = stack.firstElementChild!.lastElementChild!;
      await waitFor(() => expect(page.querySelector('h1, h2')?.textContent).toContain(title));
    } finally {
      installLogSink(previous);
    }
  });
});
