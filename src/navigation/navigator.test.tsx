/*
 * Drives NavigatorRoot with clicks and history steps, and checks that the open pages, the results
 * of their pushes and the browser history stay in agreement. Small pages carry the checks: a
 * counter shows kept state, openers report what their push resolved to, and named pages open
 * further pages at addresses. The stack changes at once while history steps finish in later tasks,
 * so tests wait for those tasks before reading the history. The tests share one history, so a step
 * still on its way at the end of one could reach the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import {
  type Navigator,
  NavigatorRoot,
  type PageHandle,
  useNavigator,
  usePage,
  usePageCovered,
} from './navigator';
import styles from './navigator.module.css';

// A step through the history (history.back(), history.go()) is asynchronous: each part of it,
// popstate included, is a task of its own, and the navigator may take another step from its
// popstate. Tasks run in the order they were queued, so a few queued one after another from here
// run after every part of the steps asked for before, however late the machine runs them.
const popped = async () => {
  for (let task = 0; task < 6; task++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The count tells whether the page kept its state, the suffix whether a full page lies over it:
 * "home 1 covered" means one tap counted and a non-modal page above.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const covered = usePageCovered();
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name} ${count}${covered ? ' covered' : ''}`}
    </button>
  );
}

/**
 * Its three buttons open the same page as a full page, a dialog and a sheet. onResult also runs
 * when a push resolves with no result, so refused pushes leave an undefined in the results.
 */
function Page({ onResult }: { onResult: (result: unknown) => void }) {
  const navigator = useNavigator();
  return (
    <div>
      <Counter name="home" />
      <button type="button" onClick={() => void navigator.push(<Top />).then(onResult)}>
        push
      </button>
      <button type="button" onClick={() => void navigator.push(<Top />, { modal: true }).then(onResult)}>
        dialog
      </button>
      <button type="button" onClick={() => void navigator.push(<Top />, { sheet: true }).then(onResult)}>
        sheet
      </button>
    </div>
  );
}

/**
 * Closing with true sets the button apart from the system back, which resolves the push with
 * undefined.
 */
function Top() {
  const navigator = useNavigator();
  return (
    <div>
      <Counter name="top" />
      <button type="button" onClick={() => navigator.pop(true)}>
        close
      </button>
    </div>
  );
}

// The page under test hands out its navigator and page handle.
let lower: Navigator | undefined;
let lowerPage: PageHandle | undefined;
/**
 * The handle is stored anew at each render, so a test has to read lowerPage after the change it
 * checks has been drawn.
 */
function Lower() {
  lower = useNavigator();
  lowerPage = usePage();
  return <Top />;
}
function LowerOpener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(<Lower />)}>
      push
    </button>
  );
}

/**
 * Returns the live array: results that arrive later appear in it.
 */
function setUp() {
  const results: unknown[] = [];
  render(<NavigatorRoot home={<Page onResult={(result) => results.push(result)} />} />);
  return results;
}

describe('the page stack', () => {
  it('hands the result of pop to the pusher, and keeps the lower page with its state', async () => {
    const results = setUp();
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('push'));
    expect(screen.getByText('home 1 covered')).toBeTruthy();
    expect(screen.getByText('top 0')).toBeTruthy();
    fireEvent.click(screen.getByText('close'));
    // The page is gone already, but its history.go(-1) ends in a later popstate; this waits for
    // it.
    await act(popped);
    expect(results).toEqual([true]);
    expect(screen.queryByText('top 0')).toBeNull();
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it('the system back pops the top page with no result', async () => {
    const results = setUp();
    fireEvent.click(screen.getByText('push'));
    // The popstate reports depth 0 while one page is open, so the navigator closes that page
    // itself and resolves its push with undefined.
    act(() => history.back());
    await waitFor(() => expect(results).toEqual([undefined]));
    expect(screen.queryByText(/^top/)).toBeNull();
  });

  it('a dialog leaves the page below uncovered but not usable', async () => {
    setUp();
    fireEvent.click(screen.getByText('dialog'));
    expect(screen.getByText('home 0')).toBeTruthy(); // not "covered": it stays drawn
    // Inert follows from not being the top page, while "covered" needs a non-modal page above; a
    // dialog causes just the first.
    expect(screen.getByText('home 0').closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByText('close'));
    await act(popped);
  });

  it('two pops in one moment close one page: the page below stays, and so does the history entry', async () => {
    const results = setUp();
    fireEvent.click(screen.getByText('push'));
    const [firstClose] = screen.getAllByText('close');
    // Both taps reach the button before the page is gone, as a quick double tap does.
    act(() => {
      // No pointerdown came before, so no tap shield is raised. The first click empties the stack
      // at once, and the second finds no entry with its id to close.
      firstClose!.click();
      firstClose!.click();
    });
    await act(popped);
    expect(results).toEqual([true]);
    expect(screen.getByText('home 0')).toBeTruthy();
    // Depth 0 shows that the two clicks together took one step back.
    expect(history.state.kelvaroDepth).toBe(0);
  });

  it('a pop of a page that is covered or gone closes nothing; its own page only from the top', async () => {
    render(<NavigatorRoot home={<LowerOpener />} />);
    fireEvent.click(screen.getByText('push'));
    // Lower is on top at this point, so its push opens. The promise is kept to see how it resolves
    // when the history closes the upper page.
    const pushedFromLower = lower!.push(<Counter name="upper" />);
    await act(popped);
    expect(lowerPage!.covered).toBe(true);
    // The navigator belongs to Lower's entry, whose id is not that of the top entry, so the call
    // is ignored.
    act(() => lower!.pop('late')); // a timer of the covered page
    expect(screen.getByText('upper 0')).toBeTruthy();
    await act(async () => {
      history.back();
      await popped();
    });
    expect(await pushedFromLower).toBeUndefined();
    expect(lowerPage!.top).toBe(true);
    act(() => lowerPage!.close('done'));
    await act(popped);
    expect(screen.queryByText(/^top/)).toBeNull();
    // The old navigator still carries the id of the closed entry, which can no longer match the
    // top one.
    act(() => lower!.pop('again')); // the page is gone: nothing more closes
    await act(popped);
    expect(screen.getByText('push')).toBeTruthy();
    expect(history.state.kelvaroDepth).toBe(0);
  });

  it('two pushes in one moment open one page; a covered page opens nothing', async () => {
    const results = setUp();
    const push = screen.getByText('push');
    // Both taps reach the opener before the pushed page is drawn, as a quick double tap does.
    act(() => {
      // The first click puts entry 1 on the stack before React draws it. The second still pushes
      // from page 0, which no longer matches the top id 1, and is refused.
      push.click();
      push.click();
    });
    await act(popped);
    expect(screen.getAllByText('top 0')).toHaveLength(1);
    expect(history.state.kelvaroDepth).toBe(1);
    expect(results).toEqual([undefined]); // the second push resolved at once, with no result
    act(() => push.click()); // the home page is covered now
    await act(popped);
    expect(screen.getAllByText('top 0')).toHaveLength(1);
    fireEvent.click(screen.getByText('close'));
    await act(popped);
    // In order: the refused second tap, the refused push of the covered page, then the page that
    // did open, closed with true.
    expect(results).toEqual([undefined, undefined, true]);
    expect(history.state.kelvaroDepth).toBe(0);
  });

  it('a push right after a pop lands on top, with one history entry per open page', async () => {
    const results = setUp();
    fireEvent.click(screen.getByText('push'));
    // The close and the next push in one moment, before the browser has stepped back.
    act(() => {
      // The close starts history.go(-1), and while that step is on its way the push changes the
      // stack but not the history. The popstate then finds depth 0 with one page open and adds its
      // entry, ending at depth 1.
      screen.getByText('close').click();
      screen.getByText('push').click();
    });
    await act(popped);
    expect(results).toEqual([true]);
    expect(screen.getByText('top 0')).toBeTruthy();
    expect(history.state.kelvaroDepth).toBe(1);
  });
});

describe('taps right after a page, a dialog or a sheet opened or closed', () => {
  const SPOT = { clientX: 20, clientY: 24 }; // where a back arrow lies
  // 280 and 576 pixels away from SPOT, well past the shield's reach of 40 each way.
  const ELSEWHERE = { clientX: 300, clientY: 600 };
  /** A finger's tap: the pointer goes down at a point of the screen, then the click of one press. */
  const tap = (element: Element, point: { clientX: number; clientY: number }) => {
    // The pointerdown is what the navigator remembers as the last touch, and detail 1 marks the
    // click as coming from a press; with detail 0 the shield would let it pass.
    fireEvent.pointerDown(element, point);
    fireEvent.click(element, { ...point, detail: 1 });
  };
  // The shield goes by real time, 350 ms after the stack changed; the long timeout leaves room for
  // a slow machine.
  const shieldGone = () =>
    waitFor(() => expect(document.querySelector('[data-tap-shield]')).toBeNull(), { timeout: 5000 });
  /** Every page closed, and the history back on the first entry. */
  const backHome = () => waitFor(() => expect(history.state.kelvaroDepth).toBe(0));
  const kinds = [
    ['a page', 'push'],
    ['a dialog', 'dialog'],
    ['a sheet', 'sheet'],
  ] as const;

  it.each(kinds)(
    '%s opened by a tap: the second tap of a double tap reaches nothing in it',
    async (_kind, opener) => {
      const results = setUp();
      tap(screen.getByText(opener), SPOT);
      // The opening tap raised the shield at this spot, so the press and click are stopped before
      // the close button sees them.
      tap(screen.getByText('close'), SPOT); // the close button happens to lie under the finger
      expect(screen.getByText('top 0')).toBeTruthy();
      // At 50, 54 the tap is 30 pixels off each way, within the reach of 40, so the counter stays
      // at 0.
      tap(screen.getByText('top 0'), { clientX: SPOT.clientX + 30, clientY: SPOT.clientY + 30 }); // still the spot
      expect(screen.getByText('top 0')).toBeTruthy();
      await shieldGone();
      tap(screen.getByText('close'), SPOT);
      await waitFor(() => expect(results).toEqual([true]));
      await backHome();
    },
  );

  it.each(kinds)(
    '%s closed by a tap: the second tap reaches nothing beneath; a tap elsewhere does, and the spot does a moment later',
    async (_kind, opener) => {
      setUp();
      // Opening from elsewhere, and waiting for that shield to go, leaves the closing tap as the
      // one that raises a shield at SPOT.
      tap(screen.getByText(opener), ELSEWHERE);
      await shieldGone();
      tap(screen.getByText('close'), SPOT);
      expect(screen.queryByText(/^top/)).toBeNull();
      tap(screen.getByText('home 0'), SPOT);
      expect(screen.getByText('home 0')).toBeTruthy();
      // The shield is still up, but it guards the area around SPOT and not the whole screen, so
      // this tap counts.
      tap(screen.getByText('home 0'), ELSEWHERE);
      expect(screen.getByText('home 1')).toBeTruthy();
      await shieldGone();
      tap(screen.getByText('home 1'), SPOT);
      expect(screen.getByText('home 2')).toBeTruthy();
      await backHome();
    },
  );

  it('a click without a press (a key, a script: no point, no press count) is never held back', async () => {
    setUp();
    tap(screen.getByText('push'), SPOT);
    fireEvent.click(screen.getByText('close')); // at 0, 0: within reach of the spot
    // Closing raised a fresh shield at the remembered touch, and this click passes it too because
    // its detail is 0.
    fireEvent.click(screen.getByText('home 0'));
    expect(screen.getByText('home 1')).toBeTruthy();
    await backHome();
  });
});

/** A page named by its address: it opens the page of the next name ("home", "a", "aa", ...) at
 * that address, or a dialog, which has none. */
function Named({ name }: { name: string }) {
  const navigator = useNavigator();
  const { readdress } = usePage();
  // The names grow by one letter: home opens "a" at /a, which opens "aa" at /aa.
  const next = name === 'home' ? 'a' : `${name}a`;
  return (
    <div>
      <button
        type="button"
        onClick={() => void navigator.push(<Named name={next} />, { address: `/${next}` })}
      >
        {`at ${name}`}
      </button>
      <button type="button" onClick={() => void navigator.push(<Dialog />, { modal: true })}>
        {`dialog over ${name}`}
      </button>
      <button type="button" onClick={() => readdress(`/${name}?again`)}>
        {`readdress ${name}`}
      </button>
    </div>
  );
}
/** A page that gives itself another address as soon as it is there. */
function Readdressed() {
  const { readdress } = usePage();
  // Effects of this kind run after the layout effects, so on a start the root has already taken
  // over the history and the new address replaces that of the current entry.
  useEffect(() => readdress('/b?again'), [readdress]);
  return <p>at b</p>;
}
function Dialog() {
  const { close } = usePage();
  return (
    <button type="button" onClick={() => close()}>
      close dialog
    </button>
  );
}
describe('the addresses of pages', () => {
  // Collects the addresses pageAt was asked for, across the tests of this block; a test that
  // checks it empties it first.
  const asked: string[] = [];
  // Drops the leading slash and the query to find the name: "/a?again" gives the page "a". The
  // undefined for /nothing makes the navigator stop reopening there.
  const pageAt = (address: string) => {
    asked.push(address);
    if (address.startsWith('/b')) return <Readdressed />;
    return address === '/nothing' ? undefined : <Named name={address.slice(1).split('?')[0]!} />;
  };
  // The history has to be set before the render, since NavigatorRoot reads it once, at its first
  // render. A null state counts as depth 0, a new start; a state with a depth acts as a reload.
  const start = (address: string, state: unknown = null) => {
    history.replaceState(state, '', address);
    render(<NavigatorRoot home={<Named name="home" />} pageAt={pageAt} />);
  };
  // The path without its query; tests that care about the query read location.search as well.
  const shown = () => location.pathname;
  const step = async (move: () => void) => {
    act(move);
    await act(popped);
  };
  // Pages below the top stay mounted, so finding the text is not enough: it must also lie outside
  // an inert layer.
  const onTop = (name: string) => expect(screen.getByText(`at ${name}`).closest('[inert]')).toBeNull();

  it('the address bar shows the top page with an address; a dialog keeps the address below it', async () => {
    start('/');
    fireEvent.click(screen.getByText('at home'));
    expect(shown()).toBe('/a');
    fireEvent.click(screen.getByText('dialog over a'));
    expect(screen.getByText('close dialog')).toBeTruthy();
    // The dialog's entry holds the addresses "/a" and "", and the last one that is not empty is
    // shown.
    expect(shown()).toBe('/a');
    fireEvent.click(screen.getByText('close dialog'));
    await act(popped);
    expect(shown()).toBe('/a');
    await step(() => history.back());
    expect(shown()).toBe('/');
    onTop('home');
  });

  it('forward reopens the pages back closed; back closes them again one by one', async () => {
    start('/');
    fireEvent.click(screen.getByText('at home'));
    fireEvent.click(screen.getByText('at a'));
    expect(shown()).toBe('/aa');
    await step(() => history.back());
    await step(() => history.back());
    expect(shown()).toBe('/');
    expect(screen.queryByText('at a')).toBeNull();
    await step(() => history.forward());
    onTop('a');
    expect(shown()).toBe('/a');
    // The entry has depth 2 while one page is open, so only its second address, /aa, is handed to
    // pageAt.
    await step(() => history.forward());
    onTop('aa');
    expect(shown()).toBe('/aa');
    await step(() => history.back());
    onTop('a');
    expect(screen.queryByText('at aa')).toBeNull();
    await step(() => history.back());
    onTop('home');
  });

  it('a start at an address shows its page in place at once; a page opened later slides in', () => {
    start('/a');
    const layerOf = (name: string) => screen.getByText(`at ${name}`).closest(`.${styles.page}`)!;
    // Makes sure the class exists, as the check for its absence below would otherwise prove
    // nothing.
    expect(styles.pushed).toBeTruthy();
    expect(layerOf('a').classList.contains(styles.pushed!)).toBe(false);
    fireEvent.click(screen.getByText('at a'));
    expect(layerOf('aa').classList.contains(styles.pushed!)).toBe(true);
  });

  it('a start at an address shows its page over the first page, and back returns to the first', async () => {
    start('/a');
    onTop('a');
    expect(screen.getByText('at home').closest('[inert]')).not.toBeNull();
    expect(shown()).toBe('/a');
    // The start rewrote the loaded entry as the first page's and added one for /a above it, so
    // there is an entry of the app to go back to.
    await step(() => history.back());
    expect(shown()).toBe('/');
    onTop('home');
    expect(screen.queryByText('at a')).toBeNull();
  });

  it('a reload opens again the pages of its history entry', async () => {
    // The history as the app left it, on the entry of the page above the first two.
    history.replaceState({ kelvaroDepth: 0, kelvaroAddresses: [] }, '', '/');
    history.pushState({ kelvaroDepth: 1, kelvaroAddresses: ['/a'] }, '', '/a');
    history.pushState({ kelvaroDepth: 2, kelvaroAddresses: ['/a', '/aa'] }, '', '/aa');
    // The entry's depth of 2 equals the number of pages reopened, so the navigator takes it as a
    // reload and adds no entries.
    render(<NavigatorRoot home={<Named name="home" />} pageAt={pageAt} />);
    onTop('aa');
    expect(screen.getByText('at a')).toBeTruthy();
    await step(() => history.back());
    onTop('a');
    expect(shown()).toBe('/a');
    await step(() => history.back());
    onTop('home');
  });

  it('a page changes its address in place: no entry is added, back leaves it, forward reopens it there', async () => {
    start('/');
    fireEvent.click(screen.getByText('at home'));
    const entries = history.length;
    fireEvent.click(screen.getByText('readdress a'));
    expect(location.pathname + location.search).toBe('/a?again');
    expect(history.length).toBe(entries);
    expect(history.state.kelvaroAddresses).toEqual(['/a?again']);
    await step(() => history.back());
    expect(shown()).toBe('/');
    onTop('home');
    // Forgets the addresses asked for by earlier tests, so the check below sees the forward step
    // alone.
    asked.splice(0);
    await step(() => history.forward());
    onTop('a');
    expect(asked).toEqual(['/a?again']);
    expect(location.pathname + location.search).toBe('/a?again');
  });

  it('a page covered by another takes its new address into the entry on top, and shows it once uncovered', async () => {
    start('/');
    fireEvent.click(screen.getByText('at home'));
    fireEvent.click(screen.getByText('at a'));
    // The page is covered, and a push from it would be refused; changing its address works from
    // anywhere in the stack.
    act(() => screen.getByText('readdress a').click());
    expect(shown()).toBe('/aa');
    expect(history.state.kelvaroAddresses).toEqual(['/a?again', '/aa']);
    // The entry below was stored with /a. On arriving there the navigator finds that its addresses
    // differ from those of the open pages and replaces them.
    await step(() => history.back());
    onTop('a');
    expect(location.pathname + location.search).toBe('/a?again');
  });

  it.each([
    ['a start', null],
    ['a reload', { kelvaroDepth: 1, kelvaroAddresses: ['/b'] }],
  ])(
    'after %s at an address, a page that changes its own at once is there, over the first page',
    async (_, state) => {
      if (state) history.replaceState({ kelvaroDepth: 0, kelvaroAddresses: [] }, '', '/');
      if (state) history.pushState(state, '', '/b');
      // For a reload, the two lines above built the first page's entry and the one for /b, and
      // this sets that same state again. A plain start has no such entries, and the navigator
      // makes them.
      start('/b', state);
      const entries = history.length;
      expect(location.pathname + location.search).toBe('/b?again');
      expect(history.state).toMatchObject({ kelvaroDepth: 1, kelvaroAddresses: ['/b?again'] });
      await step(() => history.back());
      expect(shown()).toBe('/');
      onTop('home');
      // Counted after the start: going back may rewrite an entry but must not add one.
      expect(history.length).toBe(entries);
    },
  );

  it('a start at an address of no page shows the first page at its own address', async () => {
    start('/nothing');
    // No page was opened, so the entry is rewritten in place with depth 0 and the first page's
    // address.
    onTop('home');
    expect(shown()).toBe('/');
    expect(history.state.kelvaroDepth).toBe(0);
  });
});
