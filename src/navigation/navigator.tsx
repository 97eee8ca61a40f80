// The page stack. `push(page)` shows a page over the current one and returns a promise of the
// result that page hands to `pop(result)`. Every push adds a browser history entry, so the system
// back (browser back, phone back button or gesture) pops the top page. Pages below the top stay
// mounted with their state and scroll position; a page knows whether another page covers it.
//
// Every page gets its own navigator (`useNavigator()` inside it) whose `pop` closes THAT page, and
// only while it is on top: a second tap on a back arrow, a second answer of a form, or a timer of a
// page that has meanwhile been covered or closed closes nothing. `usePage().close(result)` says the
// same in so many words. The stack changes at once; the browser history follows it (a pending
// `history.go` is awaited before the next step), so pops in one moment close exactly the pages
// they name and never step out of the app's first history entry. Likewise a page pushes only while
// it is on top: the second tap of a double tap on a card, an entry or a link opens nothing more.
//
// A double tap whose first tap opens or closes a page, a dialog or a sheet must not reach, with its
// second tap, what now lies under the finger: the page uncovered below a closed one (a search box
// under a back arrow, a card under "同意"), or the page, dialog or sheet just opened (a panel's
// backdrop over the entry that opened it). So for a moment after every change of the stack a tap
// shield lies over the spot of the last touch: an element that takes the touches a finger puts
// there, and a listener of the whole document that, in the capture phase, stops every press and
// click at that spot before any page sees it. Taps elsewhere, keys and clicks made by scripts pass.
//
// A page pushed with an `address` (`/post/12`) has one: the address bar shows the address of the
// top page that has one ("/" when none has), and each history entry keeps the addresses of the
// pages open at it. So the browser's forward reopens a page closed by its back, and a reload (or a
// link opened in a new tab) opens the pages of its entry over the first page, through `pageAt`.
// A page whose state its address names (a search's query and tab) changes it in place with
// `usePage().readdress(address)`: its history entry takes the new address, and no entry is added.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import styles from './navigator.module.css';

/** How long after the stack changed a tap at the spot of the last touch is taken for the second
 * tap of a double tap. */
const TAP_SHIELD_MS = 350;
/** How far from that spot, in CSS pixels each way, a tap still lands on the same spot. */
const TAP_SHIELD_REACH = 40;

export interface PushOptions {
  /** A modal page (a dialog) leaves the page below it visible, though not usable. */
  readonly modal?: boolean;
  /** A modal page that rises from the bottom over a transparent backdrop (a bottom panel). */
  readonly sheet?: boolean;
  /** The page's address (`/post/12`), which `pageAt` of the root turns back into the page. */
  readonly address?: string;
  /** Opens over the top page even while this page is covered: a dialog the app raises by itself
   * (at its start), never one a tap on this page asks for. */
  readonly onTop?: boolean;
}

export interface Navigator {
  /**
   * Shows `page` over the page this navigator belongs to, if that page is the top one; otherwise
   * (a second tap in the same moment, a page already covered or closed) nothing opens and the
   * promise resolves at once with no result (unless `onTop`).
   */
  push<T = unknown>(page: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /**
   * Closes the page this navigator belongs to, if it is the top page, and hands `result` to the one
   * who pushed it. Called from the first page (below every pushed one) it does nothing.
   */
  pop(result?: unknown): void;
}

export interface PageHandle {
  /** The page's place in the stack: 0 is the first page, below every pushed one. */
  readonly depth: number;
  /** True while another (non-modal) page lies over this one. */
  readonly covered: boolean;
  /** True while this page is the top one. */
  readonly top: boolean;
  /** Closes this page if it is on top (see `Navigator.pop`); otherwise nothing happens. */
  readonly close: (result?: unknown) => void;
  /** Gives this page a new address in place of the one it was opened with: the address bar shows
   * it while the page is on top, and its history entry keeps it; no history entry is added. */
  readonly readdress: (address: string) => void;
}

interface Entry {
  readonly id: number;
  readonly page: ReactNode;
  readonly modal: boolean;
  readonly sheet: boolean;
  readonly address: string | undefined;
  /** Opened with the app (the pages of the address it started at): shown at once, not slid in. */
  readonly opened?: true;
  readonly resolve: (result: unknown) => void;
}

/** The spot of the touch that was last before the stack changed, in the window's coordinates. */
interface TapShield {
  readonly x: number;
  readonly y: number;
  /** Where the shield's element lies in the stack. */
  readonly left: number;
  readonly top: number;
  /** Taps are held back until this moment (`performance.now()`). */
  readonly until: number;
}

interface Stack {
  /** Pushes `page` over the entry `from` (0: the first page) if that entry is the top one. */
  push<T>(from: number, page: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Closes the entry `id` if it is the top one. */
  close(id: number, result: unknown): void;
  /** Gives the entry `id` the address `address`. */
  readdress(id: number, address: string): void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<PageHandle>({
  depth: 0,
  covered: false,
  top: true,
  close: () => {},
  readdress: () => {},
});

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('NavigatorRoot is missing above this screen');
  return navigator;
}

/** The page this component is on. */
export function usePage(): PageHandle {
  return useContext(PageContext);
}

/** True while another (non-modal) page lies over the page this component is on. */
export function usePageCovered(): boolean {
  return useContext(PageContext).covered;
}

const DEPTH_KEY = 'kelvaroDepth';
const ADDRESSES_KEY = 'kelvaroAddresses';
/** The address of the first page. */
const HOME = '/';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

/** The addresses of the pages open at a history entry ("" for a page without one). */
function addressesOf(state: unknown): unknown[] {
  const addresses = (state as Record<string, unknown> | null)?.[ADDRESSES_KEY];
  return Array.isArray(addresses) ? addresses : [];
}

/** The history entry of the first `depth` pages of `entries`, and the address it shows: that of
 * the top page with one. */
function historyEntry(entries: readonly Entry[], depth: number): [Record<string, unknown>, string] {
  const addresses = entries.slice(0, depth).map((entry) => entry.address ?? '');
  return [{ [DEPTH_KEY]: depth, [ADDRESSES_KEY]: addresses }, addresses.findLast(Boolean) || HOME];
}

/** The pages at `addresses`, up to the first that names none. */
function reopen(
  addresses: unknown[],
  nextId: { current: number },
  pageAt?: NavigatorRootProps['pageAt'],
  /** The pages of the start: shown at once. */
  atStart = false,
): Entry[] {
  const pages: Entry[] = [];
  for (const address of addresses) {
    const page = typeof address === 'string' && address ? pageAt?.(address) : undefined;
    if (page === undefined) break;
    pages.push({
      id: nextId.current++,
      page,
      modal: false,
      sheet: false,
      address: address as string,
      ...(atStart ? { opened: true as const } : {}),
      resolve() {},
    });
  }
  return pages;
}

export interface NavigatorRootProps {
  /** The first page, below every pushed one. */
  readonly home: ReactNode;
  /** The page at an address, or undefined when the address names none. */
  readonly pageAt?: (address: string) => ReactNode | undefined;
  /** The address the stack starts at where there is no browser location (the service drawing the
   * page of an address). */
  readonly address?: string | undefined;
}

export function NavigatorRoot({ home, pageAt, address: drawnAt }: NavigatorRootProps) {
  const nextId = useRef(1);
  // The pages of the address the page was loaded at: those of its history entry (a reload), or
  // the one page of an address opened anew (a link). Read once, at the first render.
  const [opened] = useState(() => {
    if (import.meta.env.SSR) return drawnAt ? reopen([drawnAt], nextId, pageAt, true) : [];
    if (typeof window === 'undefined') return [];
    const depth = depthOf(history.state);
    const address = location.pathname === HOME ? '' : location.pathname + location.search;
    return reopen(depth > 0 ? addressesOf(history.state).slice(0, depth) : [address], nextId, pageAt, true);
  });
  const [entries, setEntries] = useState<readonly Entry[]>(opened);
  const entriesRef = useRef<readonly Entry[]>(opened);
  // The depth of the history entry the browser is on, and whether a `history.go` is on its way.
  const historyDepth = useRef(0);
  const traversing = useRef(false);
  // False until the history has been taken over below (the pages' own layout effects come first).
  const started = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  const lastTouch = useRef<{ readonly x: number; readonly y: number } | null>(null);
  const shieldRef = useRef<TapShield | null>(null);
  const [shield, setShield] = useState<TapShield | null>(null);
  const shieldElement = useRef<HTMLDivElement>(null);

  const apply = useCallback((next: readonly Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
    const touch = lastTouch.current;
    const frame = root.current?.getBoundingClientRect();
    if (!touch || !frame) return;
    const raised = {
      ...touch,
      left: touch.x - frame.left - TAP_SHIELD_REACH,
      top: touch.y - frame.top - TAP_SHIELD_REACH,
      until: performance.now() + TAP_SHIELD_MS,
    };
    shieldRef.current = raised;
    setShield(raised);
  }, []);

  // The shield's element goes when its moment is over (the listener below goes by the clock).
  useEffect(() => {
    if (!shield) return;
    const timer = setTimeout(
      () => {
        if (shieldRef.current === shield) shieldRef.current = null;
        setShield((current) => (current === shield ? null : current));
      },
      Math.max(0, shield.until - performance.now()),
    );
    return () => clearTimeout(timer);
  }, [shield]);

  // Notes every touch inside the stack, and holds back a press or click at the shielded spot.
  useEffect(() => {
    const stack = root.current!;
    const page = stack.ownerDocument;
    // Only while the shield is drawn: a tap then holds back the same as the browser's hit test
    // does (a change drawn a frame later, as the system back's, shields from then on).
    const shielded = (event: MouseEvent) => {
      const current = shieldRef.current;
      return (
        current !== null &&
        shieldElement.current !== null &&
        performance.now() < current.until &&
        Math.abs(event.clientX - current.x) <= TAP_SHIELD_REACH &&
        Math.abs(event.clientY - current.y) <= TAP_SHIELD_REACH
      );
    };
    const hold = (event: MouseEvent) => {
      if (!(event.target instanceof Node) || !stack.contains(event.target)) return;
      if (event.type === 'pointerdown') lastTouch.current = { x: event.clientX, y: event.clientY };
      // A click of no press (a key on a focused control, a script) has no spot: it passes.
      if (event.type === 'click' && event.detail === 0) return;
      if (!shielded(event)) return;
      event.stopPropagation();
      event.preventDefault();
    };
    const types = ['pointerdown', 'mousedown', 'click'] as const;
    for (const type of types) page.addEventListener(type, hold, { capture: true });
    return () => {
      for (const type of types) page.removeEventListener(type, hold, { capture: true });
    };
  }, []);

  // Brings the history to the stack's depth: back in one step, or one entry per page pushed. While
  // a step back is on its way nothing else is done; its popstate calls this again.
  const syncHistory = useCallback(() => {
    if (traversing.current) return;
    const want = entriesRef.current.length;
    if (historyDepth.current > want) {
      traversing.current = true;
      history.go(want - historyDepth.current);
      return;
    }
    while (historyDepth.current < want) {
      historyDepth.current += 1;
      const [state, address] = historyEntry(entriesRef.current, historyDepth.current);
      history.pushState(state, '', address);
    }
    // The entry the browser is on keeps the addresses its pages have now (a page may have changed
    // its own since the entry was made).
    const [state, address] = historyEntry(entriesRef.current, want);
    if (JSON.stringify(addressesOf(history.state)) !== JSON.stringify(state[ADDRESSES_KEY])) {
      history.replaceState({ ...(history.state ?? {}), ...state }, '', address);
    }
  }, []);

  // Taken over as the first render is put in the document, before anything else can run: a step
  // of the browser's back or forward made before the app's effects (a drawn page shows, and takes
  // such a step, until then) is the stack's to follow, never one it misses and undoes.
  useLayoutEffect(() => {
    // The pages keep their own scroll positions; a reload starts each one anew, at the top.
    history.scrollRestoration = 'manual';
    const opened = entriesRef.current;
    const depth = depthOf(history.state);
    started.current = true;
    if (depth > 0 && depth === opened.length) {
      // A reload: the entry's pages are open again, and so is every entry of the history (with
      // the address a page may have given itself meanwhile).
      historyDepth.current = depth;
      syncHistory();
    } else {
      // A new start, or pages of the entry that could not be opened again: the first page's entry
      // here, then one entry per page opened over it.
      const [state, address] = historyEntry(opened, 0);
      history.replaceState({ ...(history.state ?? {}), ...state }, '', address);
      historyDepth.current = 0;
      syncHistory();
    }
    const onPopState = (event: PopStateEvent) => {
      const depth = depthOf(event.state);
      historyDepth.current = depth;
      const current = entriesRef.current;
      if (traversing.current) {
        // The step back this stack asked for: the pages were closed already.
        traversing.current = false;
      } else if (depth < current.length) {
        // The system back: close every page above the entry the browser is on now.
        const closed = current.slice(depth);
        apply(current.slice(0, depth));
        for (const entry of closed.reverse()) entry.resolve(undefined);
      } else if (depth > current.length) {
        // The browser's forward: the pages of that entry open again, as far as they have addresses.
        const reopened = reopen(addressesOf(event.state).slice(current.length, depth), nextId, pageAt);
        if (reopened.length > 0) apply([...current, ...reopened]);
      }
      // Forward into an entry whose page no longer exists, or pushes made meanwhile: catch up.
      syncHistory();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [apply, syncHistory, pageAt]);

  const stack = useMemo<Stack>(
    () => ({
      push<T>(from: number, page: ReactNode, options?: PushOptions) {
        const current = entriesRef.current;
        const topId = current.length === 0 ? 0 : current[current.length - 1]!.id;
        if (from !== topId && !options?.onTop) return Promise.resolve(undefined);
        return new Promise<T | undefined>((resolve) => {
          const entry: Entry = {
            id: nextId.current++,
            page,
            modal: (options?.modal ?? false) || (options?.sheet ?? false),
            sheet: options?.sheet ?? false,
            address: options?.address,
            resolve: resolve as (result: unknown) => void,
          };
          apply([...entriesRef.current, entry]);
          syncHistory();
        });
      },
      close(id: number, result: unknown) {
        const current = entriesRef.current;
        const top = current[current.length - 1];
        if (!top || top.id !== id) return;
        apply(current.slice(0, -1));
        top.resolve(result);
        syncHistory();
      },
      readdress(id: number, address: string) {
        const current = entriesRef.current;
        const at = current.findIndex((entry) => entry.id === id);
        if (at < 0 || current[at]!.address === address) return;
        // Only the history reads an entry's address: nothing is drawn anew.
        entriesRef.current = current.map((entry, index) => (index === at ? { ...entry, address } : entry));
        if (started.current) syncHistory();
      },
    }),
    [apply, syncHistory],
  );

  const layers: { key: number; page: ReactNode; modal: boolean; sheet: boolean; opened: boolean }[] = [
    { key: 0, page: home, modal: false, sheet: false, opened: true },
    ...entries.map((entry) => ({
      key: entry.id,
      page: entry.page,
      modal: entry.modal,
      sheet: entry.sheet,
      opened: entry.opened === true,
    })),
  ];

  return (
    <div className={styles.stack} ref={root}>
      {layers.map((layer, index) => {
        // Layer i lies under entries i, i+1, ...; it is covered when one of them is a full page.
        const covered = entries.slice(index).some((entry) => !entry.modal);
        const top = index === layers.length - 1;
        return (
          <Layer key={layer.key} id={layer.key} stack={stack} depth={index} covered={covered} top={top}>
            <div
              className={[
                styles.page,
                layer.sheet ? styles.sheet : layer.modal ? styles.modal : '',
                index > 0 && !layer.modal && !layer.opened ? styles.pushed : '',
                covered ? styles.covered : '',
              ].join(' ')}
              inert={!top}
              aria-hidden={!top || undefined}
            >
              {layer.page}
            </div>
          </Layer>
        );
      })}
      {shield && (
        <div
          ref={shieldElement}
          className={styles.shield}
          data-tap-shield=""
          aria-hidden
          style={{
            left: shield.left,
            top: shield.top,
            width: 2 * TAP_SHIELD_REACH,
            height: 2 * TAP_SHIELD_REACH,
          }}
        />
      )}
    </div>
  );
}

/** One page of the stack with its own navigator: `pop` closes this page, and only from the top. */
function Layer({
  id,
  stack,
  depth,
  covered,
  top,
  children,
}: {
  id: number;
  stack: Stack;
  depth: number;
  covered: boolean;
  top: boolean;
  children: ReactNode;
}) {
  const navigator = useMemo<Navigator>(
    () => ({
      push: (page, options) => stack.push(id, page, options),
      pop: (result?: unknown) => {
        if (id !== 0) stack.close(id, result);
      },
    }),
    [id, stack],
  );
  const page = useMemo<PageHandle>(
    () => ({
      depth,
      covered,
      top,
      close: navigator.pop,
      readdress: (address: string) => {
        if (id !== 0) stack.readdress(id, address);
      },
    }),
    [depth, covered, top, navigator, id, stack],
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      <PageContext.Provider value={page}>{children}</PageContext.Provider>
    </NavigatorContext.Provider>
  );
}
