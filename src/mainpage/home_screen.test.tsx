/*
 * Drives the whole home frame, under a session and a navigator, through what the platform reports
 * and what the user does. Before each test a new connectivity monitor, a memory credential store
 * and a recording key-value store are installed, and only then does `renderHome` draw. Tests
 * answer the monitor's first question or send it changes, then read the screen by role and name.
 * The groups that are not about consent store the consent flag first, which keeps the dialog away.
 * Requests go to one HTTP fixture shared by all the tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLazySession, SessionRoot } from '../models/auth/session_context';
import { NavigatorRoot } from '../navigation/navigator';
import {
  type ConnectionState,
  type ConnectivityMonitor,
  installConnectivity,
} from '../platform/connectivity';
import { installCredentialStore, MemoryCredentialStore } from '../platform/credential_store';
import { installKeyValueStore, localKeyValueStore } from '../platform/kv_store';
import { installLogSink } from '../platform/log';
import { type HttpFixture, startHttpFixture } from '../test_support/http_fixture';
import { FIRST_LOADED_KEY } from './first_loaded';
import { HomeScreen, laterTabBodies } from './home_screen';

/** A connectivity monitor whose first answer and change events the test decides. */
class FakeMonitor implements ConnectivityMonitor {
  private readonly listeners = new Set<(state: ConnectionState) => void>();
  /**
   * Must stay above `first`: that promise's executor runs at once, while the fields are being set
   * up, and a field declared after it could be reset to undefined.
   */
  private settle!: { resolve: (state: ConnectionState) => void; reject: (error: Error) => void };
  private readonly first = new Promise<ConnectionState>((resolve, reject) => {
    this.settle = { resolve, reject };
  });
  /**
   * Every call gets the same promise, which settles once: after `answer`, a later `fail` has no
   * effect, and the other way round.
   */
  checkConnectivity() {
    return this.first;
  }
  onChange(listener: (state: ConnectionState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The asynchronous `act` lets the promise's continuations and the renders they cause finish, so
   * a test can assert right after awaiting this.
   */
  async answer(state: ConnectionState) {
    await act(async () => this.settle.resolve(state));
  }
  async fail(error: Error) {
    await act(async () => this.settle.reject(error));
  }
  /**
   * Listeners are called synchronously, so the new state is on screen when this returns. It works
   * without a first answer, as after `fail`.
   */
  change(state: ConnectionState) {
    act(() => {
      for (const listener of this.listeners) listener(state);
    });
  }
}

let fixture: HttpFixture;
let monitor: FakeMonitor;
/** Every read of the consent flag, so a test can wait until the frame has looked. */
let flagReads: Promise<boolean | undefined>[];

beforeAll(async () => {
  fixture = await startHttpFixture(); // the tab bodies' requests get empty lists
});
afterAll(() => fixture.close());
// Everything is installed before the test renders. The monitor is new each time, so no listener or
// settled answer carries over from an earlier test.
beforeEach(() => {
  monitor = new FakeMonitor();
  installConnectivity(monitor);
  installCredentialStore(new MemoryCredentialStore());
  flagReads = [];
  // Reads and writes still go to the local store, so a test can set the flag through
  // `localStorage`; only the promise of each read is kept as well.
  installKeyValueStore({
    getBool(key) {
      const read = localKeyValueStore.getBool(key);
      flagReads.push(read);
      return read;
    },
    setBool: (key, value) => localKeyValueStore.setBool(key, value),
  });
});

function renderHome() {
  return render(
    <SessionRoot lookup={createLazySession()}>
      <NavigatorRoot home={<HomeScreen />} />
    </SessionRoot>,
  );
}

/**
 * Waits for the one read of the flag and then for its result. Without this, a test that expects no
 * dialog would pass merely because the frame had not looked yet.
 */
async function flagLooked() {
  await waitFor(() => expect(flagReads).toHaveLength(1));
  await act(async () => {
    await flagReads[0];
  });
}

/**
 * These query anew at each call and give null when nothing matches, so they can assert absence
 * too.
 */
const noSignal = () => screen.queryByRole('img', { name: '无网络' });
const dialog = () => screen.queryByRole('dialog', { name: '个人隐私保护提示' });

describe('HomeScreen connection', () => {
  beforeEach(() => localStorage.setItem(`kelvaro.${FIRST_LOADED_KEY}`, 'true'));

  it('shows the no-signal picture until the first answer reports a network, then the home tab', async () => {
    renderHome();
    expect(noSignal()).not.toBeNull();
    expect(screen.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    await monitor.answer('online');
    expect(noSignal()).toBeNull();
    expect(screen.getByRole('tabpanel', { name: '首页' })).toBeTruthy();
  });

  it.each([
    ['online', false],
    ['none', true],
  ] as const)('draws its first frame with a state the platform knows at once (%s)', (known, shown) => {
    // `knownState` is added to the same monitor object and the first question is left unanswered,
    // so what is drawn can come only from the state known at once.
    installConnectivity(Object.assign(monitor, { knownState: () => known }));
    renderHome();
    expect(noSignal() !== null).toBe(shown);
    // The tab panel is a region of the main landmark, not the landmark itself.
    const panel = screen.getByRole('tabpanel', { name: '首页' });
    expect(panel.tagName).not.toBe('MAIN');
    expect(panel.closest('main')).not.toBeNull();
  });

  it('keeps the bottom bar usable offline and shows the selected tab when the network returns', async () => {
    renderHome();
    await monitor.answer('online');
    monitor.change('none');
    expect(noSignal()).not.toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '购物' }));
    expect(screen.getByRole('tab', { name: '购物' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('false');
    const panel = screen.getByRole('tabpanel', { name: '购物' });
    // The picture is looked for inside the shopping tab's panel: the selection moves while
    // offline, and only the panel's content is replaced.
    expect(within(panel).queryByRole('img', { name: '无网络' })).not.toBeNull();
    monitor.change('online');
    expect(noSignal()).toBeNull();
    expect(screen.getByRole('tabpanel', { name: '购物' })).toBeTruthy();
  });

  it('logs a failed first question and keeps the no-signal picture until a change arrives', async () => {
    const lines: string[] = [];
    // The sink is shared by the whole module, so the previous one is put back in `finally` even
    // when an assertion fails.
    const previous = installLogSink((line) => lines.push(line));
    try {
      renderHome();
      await monitor.fail(new Error('no permission'));
      expect(lines).toContain("Couldn't check connectivity status Error: no permission");
      expect(noSignal()).not.toBeNull();
      monitor.change('online');
      expect(noSignal()).toBeNull();
    } finally {
      installLogSink(previous);
    }
  });

  it('shows the selected picture for the selected item only', async () => {
    renderHome();
    fireEvent.click(screen.getByRole('tab', { name: '分类' }));
    // The pictures come in the order of the bar's items. The content hash is cut off below, so
    // `list-active-1a2b3c.png` would read `list-active.png`, while a name without six hex digits
    // before the extension stays as it is.
    const pictures = screen.getAllByRole('tab').map((tab) => tab.querySelector('img')!.getAttribute('src'));
    // The file names without their content hash.
    const names = pictures.map((src) =>
      src
        ?.split('/')
        .pop()
        ?.replace(/-[0-9a-f]{6}(?=\.png$)/, ''),
    );
    expect(names).toEqual(['home.png', 'shop.png', 'list-active.png', 'user.png']);
  });
});

describe('the first-launch consent dialog', () => {
  it('is shown when the consent flag is absent', async () => {
    renderHome();
    expect(await screen.findByRole('dialog', { name: '个人隐私保护提示' })).toBeTruthy();
  });

  // A stored `false` keeps the dialog away just as `true` does: what counts is that the entry
  // exists, not its value.
  it.each([['true'], ['false']])('is not shown when the flag holds %s', async (stored) => {
    localStorage.setItem(`kelvaro.${FIRST_LOADED_KEY}`, stored);
    renderHome();
    await flagLooked();
    expect(dialog()).toBeNull();
  });

  it('"同意" records the consent and closes the dialog', async () => {
    renderHome();
    fireEvent.click(await screen.findByRole('button', { name: '同意' }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(await localKeyValueStore.getBool(FIRST_LOADED_KEY)).toBe(true);
  });

  it('"不同意" closes the dialog and records nothing', async () => {
    renderHome();
    fireEvent.click(await screen.findByRole('button', { name: '不同意' }));
    await waitFor(() => expect(dialog()).toBeNull());
    // Undefined means that the entry is still absent, the same state in which the dialog is shown.
    expect(await localKeyValueStore.getBool(FIRST_LOADED_KEY)).toBeUndefined();
    // The frame below is usable again.
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('a press on a bottom item', () => {
  beforeEach(() => localStorage.setItem(`kelvaro.${FIRST_LOADED_KEY}`, 'true'));

  // Each pair is in alphabetical order because it is compared with a sorted list of the paths
  // sent.
  const FIRST_PATHS = {
    购物: ['/service/activeslide', '/service/homeitemlist'],
    分类: ['/service/itemcategoryhot', '/service/itemcategorysuggest'],
  } as const;
  /** What each tab shows once its first requests have answered. */
  const SHOWN = { 购物: '爆款热卖', 分类: '精选分类' } as const;
  type Tab = keyof typeof FIRST_PATHS;

  /** A click on the item `afterMs` after its press (the event's own time). */
  function clickAfter(item: HTMLElement, pressedAt: number, afterMs: number) {
    // An event's `timeStamp` is read-only, so an own property is laid over it. That lets a press
    // of 1500 ms be tested without waiting that long.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    Object.defineProperty(click, 'timeStamp', { value: pressedAt + afterMs });
    fireEvent(item, click);
  }

  // In the third row the press sends 2 and the late click 2 more, so 4 in all. In the fourth, the
  // press sends the two category requests, which are not counted for the shopping tab: 0 at the
  // press, then its own 2.
  it.each([
    // pressed, clicked, ms between, requests of the clicked tab sent by the press, in all
    ['购物', '购物', 80, 2, 2],
    ['分类', '分类', 80, 2, 2],
    // A press held past a tap's length: the tab asks again as it is created.
    ['购物', '购物', 1500, 2, 4],
    // Pressed one item, tapped another: the tab tapped sends its own.
    ['分类', '购物', 80, 0, 2],
  ] as const)(
    'on %s, then a tap on %s %i ms later: the tab takes what the press sent (%i of its requests at the press, %i in all)',
    async (pressed: Tab, clicked: Tab, afterMs, atPress, inAll) => {
      // With the later tabs' code already loaded, no chunk has to arrive between the press, the
      // click and the drawn tab.
      await Promise.all(laterTabBodies.map((body) => body.preload()));
      renderHome();
      await monitor.answer('online');
      // The spy still lets requests through. It is set only once the home tab is up, since the
      // check after the press expects the pressed tab's paths and no others.
      const sent = vi.spyOn(globalThis, 'fetch');
      try {
        const paths = () => sent.mock.calls.map(([url]) => new URL(String(url)).pathname);
        const clickedPaths = () =>
          paths().filter((path) => (FIRST_PATHS[clicked] as readonly string[]).includes(path));
        const item = screen.getByRole('tab', { name: pressed });
        // Built by hand because its `timeStamp` is the base from which the click's time is
        // reckoned.
        const down = new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0 });
        fireEvent(item, down);
        // Checked before any click, which proves that the press alone sent these.
        expect(paths().sort()).toEqual([...FIRST_PATHS[pressed]]);
        expect(clickedPaths()).toHaveLength(atPress);
        clickAfter(screen.getByRole('tab', { name: clicked }), down.timeStamp, afterMs);
        expect(await screen.findByText(SHOWN[clicked])).toBeTruthy();
        // Counted only after the tab's content is showing, so requests sent while the tab was
        // being created are included.
        expect(clickedPaths()).toHaveLength(inAll);
      } finally {
        sent.mockRestore();
      }
    },
  );

  it.each([
    ['the selected item', '首页', 'online'],
    ['an item while there is no network', '购物', 'none'],
  ] as const)('on %s sends nothing', async (_case, name, state) => {
    await Promise.all(laterTabBodies.map((body) => body.preload()));
    renderHome();
    await monitor.answer(state);
    const sent = vi.spyOn(globalThis, 'fetch');
    try {
      // No click follows: the press alone must stay silent, both where the tab is already on view
      // and where there is no network to send over.
      fireEvent.pointerDown(screen.getByRole('tab', { name }), { isPrimary: true });
      expect(sent).not.toHaveBeenCalled();
    } finally {
      sent.mockRestore();
    }
  });
});

describe('a switch of tabs', () => {
  beforeEach(() => localStorage.setItem(`kelvaro.${FIRST_LOADED_KEY}`, 'true'));

  /** The home tab's feed on view (not one left behind). */
  const homeBody = () =>
    [...document.querySelectorAll('[role="tabpanel"] [data-tab="推荐"]')].find(
      (feed) => !feed.closest('[inert]'),
    );

  it('puts the previous body out of view and reach at once, takes it down after, and a return builds it anew', async () => {
    await Promise.all(laterTabBodies.map((body) => body.preload()));
    renderHome();
    await monitor.answer('online');
    const first = await waitFor(() => {
      const body = homeBody();
      expect(body).not.toBeNull();
      return body!;
    });
    fireEvent.click(screen.getByRole('tab', { name: '购物' }));
    // Still in the page for a moment, but hidden from every reader and from the pointer.
    expect(first.closest('[inert]')?.getAttribute('aria-hidden')).toBe('true');
    // Role queries skip `aria-hidden` content, so the old feed is not found although its element
    // may still be in the page.
    expect(screen.queryByRole('tab', { name: '推荐' })).toBeNull();
    expect(screen.getByRole('tab', { name: '精选' })).toBeTruthy();
    await waitFor(() => expect(first.isConnected).toBe(false));
    // Back and forth before the body left behind is down: the home tab is built anew.
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    // Taken before the next two clicks, so `third` can be compared with the very element that was
    // left behind.
    const second = homeBody();
    fireEvent.click(screen.getByRole('tab', { name: '购物' }));
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    const third = homeBody();
    expect(second).toBeTruthy();
    expect(third).toBeTruthy();
    expect(third).not.toBe(second);
    // Two different counts: this one sees just what a reader can reach and must be one at once,
    // while the next counts elements in the page and has to wait for the old bodies to go.
    expect(screen.getAllByRole('tab', { name: '推荐' })).toHaveLength(1);
    await waitFor(() =>
      expect(document.querySelectorAll('[role="tabpanel"] [data-tab="推荐"]')).toHaveLength(1),
    );
  });
});

describe('a body left behind by a press whose requests never answer', () => {
  beforeEach(() => localStorage.setItem(`kelvaro.${FIRST_LOADED_KEY}`, 'true'));

  it('is taken down all the same', async () => {
    await Promise.all(laterTabBodies.map((body) => body.preload()));
    renderHome();
    await monitor.answer('online');
    const feed = await screen.findByRole('tabpanel', { name: '推荐' });
    // The shopping tab's first answers never come (requests have no time limit of their own).
    fixture.handle(() => new Promise(() => {}));
    try {
      // The press comes first, so the tab opens on requests that will stay pending; removing the
      // old feed must not depend on their answers.
      const item = screen.getByRole('tab', { name: '购物' });
      fireEvent.pointerDown(item, { isPrimary: true });
      fireEvent.click(item);
      await waitFor(() => expect(feed.isConnected).toBe(false));
    } finally {
      // The fixture outlives this test, so it is set back to answering with empty lists.
      fixture.handle(() => ({ body: '[]' }));
    }
  });
});
