// The paged-list pattern, once for every endless list.
//
//   const list = usePagedList({ load: (page) => fetchSomething(token, cookie, page), endFlag: true });
//   return (
//     <PagedListView list={list} pull="always" topGap={8} placeholderHeight={500} empty={<p>…</p>}>
//       {(records) => <Cards records={records} keyOf={list.keyOf} />}
//     </PagedListView>
//   );
//
// Behaviour:
// - a page counter that is always the number of the next page to request (starts at 0);
// - the first load is sent when the list is created (before its first paint), without the bottom
//   indicator: the state is `loadingFirst` and the body shows the loading placeholder; a list on
//   view given `first` records starts with them instead (page 1 is the next one asked);
// - a load-more when the scrolling element is scrolled exactly to its end (no look-ahead); while it
//   is under way `loadingMore` is true (the bottom indicator turns) and further end-scrolls do
//   nothing;
// - `refresh()` requests the page at the counter (not page 0) and puts its records on top;
// - an empty answer leaves the counter as it is, so the next end-scroll asks for the same page
//   again; lists with `endFlag` set their end flag at the first empty load-more answer;
// - a failed load is written to the log ("completed with error …"); a failed load-more clears the
//   loading flag, so the next end-scroll tries again; a failure while the list has no records gives
//   `failedFirst`, whose `retry()` sends the page again (the body shows the error and a button);
// - `pageLimit`: once the counter has reached it, a load requests nothing and an end-scroll neither
//   sets the loading flag nor loads; `logFailures: false` keeps a list's failures out of the log;
// - answers that arrive after the list is gone, or after a restart, are dropped;
// - `resetKey`: when it changes the list starts again from page 0 (records, counter and flags
//   cleared, a new first load sent). Give it what the requests depend on, e.g. the signed-in
//   user's id from `useSessionKey()`.
//
// The one typed state, `list.state`, is what a list draws:
//   loadingFirst  nothing has arrived yet
//   failedFirst   the list has no records and its last load failed: `error`, `retry()`
//   empty         an answer arrived and the list has no records
//   ready         records are shown (`records`)
//   ended         records are shown and the end flag is set (lists with `endFlag`)
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { log } from '../../platform/log';
import { keepScrollerView } from './kept_scroller_view';
import { useLoadGate } from './load_gate';

export interface PagedListOptions<T extends object> {
  /** The list's operation: one page of records, pages counted from 0. */
  readonly load: (page: number) => Promise<readonly T[]>;
  /** Lists with an end flag set it when a load-more answer is empty. */
  readonly endFlag?: boolean;
  /** When this changes (compared with Object.is), the list starts again from page 0. */
  readonly resetKey?: unknown;
  /** Pages a list requests at most: at the limit a load requests nothing and the end-scroll
   * neither sets the loading flag nor loads. No limit when absent. */
  readonly pageLimit?: number;
  /** False for lists that leave their failures out of the log (default true). */
  readonly logFailures?: boolean;
  /**
   * Page 0's records when they are already here (decoded ahead of the list, e.g. from the page
   * the service sent): asked once, at creation, by a list on view; the list starts with them and
   * sends no first load.
   */
  readonly first?: () => readonly T[] | undefined;
}

export type PagedListState<T extends object> =
  | { readonly kind: 'loadingFirst' }
  | { readonly kind: 'failedFirst'; readonly error: unknown; readonly retry: () => void }
  | { readonly kind: 'empty' }
  | { readonly kind: 'ready'; readonly records: readonly T[] }
  | { readonly kind: 'ended'; readonly records: readonly T[] };

export interface PagedList<T extends object> {
  readonly state: PagedListState<T>;
  /** True from a scroll-triggered load-more until its answer: the bottom indicator turns. */
  readonly loadingMore: boolean;
  /** Give to the list's scrolling element. */
  readonly scrollRef: (element: HTMLElement | null) => void;
  /** The scrolling element, once it is on screen. */
  readonly scrollElement: HTMLElement | null;
  /** A refresh load: the page at the counter, its records put before the others. */
  readonly refresh: () => void;
  /** A key for a record, fixed when it arrived and unique even when a page came twice. */
  readonly keyOf: (record: T) => string;
}

/** The records a state shows: none unless it is `ready` or `ended`. */
export function recordsOf<T extends object>(state: PagedListState<T>): readonly T[] {
  return state.kind === 'ready' || state.kind === 'ended' ? state.records : [];
}

interface ListState<T> {
  readonly records: readonly T[];
  readonly loading: boolean;
  readonly ended: boolean;
  /** An answer (even an empty one) arrived since the list (re)started. */
  readonly answered: boolean;
  /** The failure of the last load while the list had no records. */
  readonly failure: { readonly error: unknown } | undefined;
}

const INITIAL: ListState<never> = {
  records: [],
  loading: false,
  ended: false,
  answered: false,
  failure: undefined,
};

/**
 * True when the element is scrolled to its very end. `Math.ceil` absorbs only the sub-pixel
 * rounding of a fractional scroll offset on dense screens; one pixel short is not the end.
 */
export function atScrollEnd(element: HTMLElement): boolean {
  return Math.ceil(element.scrollTop + element.clientHeight) >= element.scrollHeight;
}

/** Runs an update at once (the counterpart of `startTransition`). */
const now = (update: () => void) => update();

export function usePagedList<T extends object>(options: PagedListOptions<T>): PagedList<T> {
  const loadRef = useRef(options.load);
  loadRef.current = options.load;
  const endFlag = options.endFlag ?? false;
  const { resetKey } = options;
  // A list of a page not on view waits until the page on view has drawn its first cards.
  const gate = useLoadGate();
  const pageLimit = options.pageLimit ?? Number.POSITIVE_INFINITY;
  const logFailures = options.logFailures ?? true;

  const keys = useRef(new WeakMap<T, string>());
  const nextKey = useRef(0);
  const [initial] = useState(() => {
    const records = gate === null ? options.first?.() : undefined;
    if (!records || records.length === 0) return { state: INITIAL as ListState<T>, started: null };
    for (const record of records) keys.current.set(record, String(nextKey.current++));
    return { state: { ...INITIAL, records, answered: true }, started: { key: resetKey } };
  });
  const [state, setState] = useState<ListState<T>>(initial.state);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // The element's view is kept from the start, so the first page is drawn without reading it.
  useEffect(() => (scrollElement ? keepScrollerView(scrollElement) : undefined), [scrollElement]);
  const page = useRef(initial.started ? 1 : 0);
  const loading = useRef(false);
  // The load-more that set the loading flag; only its own failure may clear the flag.
  const loadingOwner = useRef(0);
  const nextLoad = useRef(1);
  // Every (re)start of the list; answers of an earlier one are dropped.
  const generation = useRef(0);
  const failed = useRef(false);
  const alive = useRef(false);
  const startedWith = useRef<{ key: unknown } | null>(initial.started);

  const request = useCallback(
    async (kind: 'more' | 'refresh', id: number) => {
      const sentIn = generation.current;
      const current = () => alive.current && sentIn === generation.current;
      if (page.current >= pageLimit) return;
      let answer: readonly T[];
      try {
        answer = await loadRef.current(page.current);
      } catch (error) {
        if (!current()) return;
        if (logFailures) log('completed with error ', error);
        // A failed load-more clears the loading flag, so the bottom indicator does not turn for
        // ever and the next scroll to the end tries again.
        const clearsLoading = kind === 'more' && loading.current && loadingOwner.current === id;
        if (clearsLoading) loading.current = false;
        setState((before) => {
          const failure = before.records.length === 0 ? { error } : before.failure;
          failed.current = failure !== undefined;
          return { ...before, loading: clearsLoading ? false : before.loading, failure };
        });
        return;
      }
      if (!current()) return;
      for (const record of answer) keys.current.set(record, String(nextKey.current++));
      loading.current = false;
      failed.current = false;
      // A later page, and the first page of a list of a page not on view, are drawn as a
      // transition (Preact's layer draws a transition at once: what keeps it from holding the
      // main thread is the row windows, which build its new rows one step a frame).
      // The first page of the page on view is drawn at once, in the frame that shows the list.
      const inBackground = (kind === 'more' && page.current > 0) || gate !== null;
      const firstOnView = kind === 'more' && page.current === 0 && gate === null;
      if (answer.length > 0) page.current += 1;
      (inBackground ? startTransition : firstOnView ? flushSync : now)(() =>
        setState((before) => ({
          records:
            answer.length === 0
              ? before.records
              : kind === 'more'
                ? [...before.records, ...answer]
                : [...answer, ...before.records],
          loading: false,
          ended: before.ended || (answer.length === 0 && kind === 'more' && endFlag),
          answered: true,
          failure: undefined,
        })),
      );
    },
    [endFlag, pageLimit, logFailures, gate],
  );

  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The first load at creation, and again from page 0 whenever `resetKey` changes. It is sent from
  // a layout effect so the request leaves before the first paint of the list, not after. The
  // remembered key keeps a development remount of the effect from sending it twice.
  useLayoutEffect(() => {
    const before = startedWith.current;
    if (before && Object.is(before.key, resetKey)) return;
    startedWith.current = { key: resetKey };
    if (before) {
      generation.current += 1;
      page.current = 0;
      loading.current = false;
      failed.current = false;
      setState(INITIAL);
    }
    if (!gate) {
      void request('more', 0);
      return;
    }
    const sentIn = generation.current;
    void gate.then(() => {
      if (alive.current && sentIn === generation.current) void request('more', 0);
    });
  }, [resetKey, request, gate]);

  useEffect(() => {
    if (!scrollElement) return;
    const onScroll = () => {
      if (loading.current || page.current >= pageLimit || !atScrollEnd(scrollElement)) return;
      const id = nextLoad.current++;
      loading.current = true;
      loadingOwner.current = id;
      setState((current) => ({ ...current, loading: true }));
      void request('more', id);
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement, request, pageLimit]);

  const refresh = useCallback(() => void request('refresh', 0), [request]);
  const retry = useCallback(() => {
    // Once per failure: a second tap in the same moment sends nothing.
    if (!failed.current) return;
    failed.current = false;
    setState((current) => ({ ...current, failure: undefined, answered: false }));
    void request('more', 0);
  }, [request]);
  const keyOf = useCallback((record: T) => keys.current.get(record) ?? '', []);

  return {
    state: stateOf(state, retry),
    loadingMore: state.loading,
    scrollRef: setScrollElement,
    scrollElement,
    refresh,
    keyOf,
  };
}

function stateOf<T extends object>(state: ListState<T>, retry: () => void): PagedListState<T> {
  if (state.records.length > 0) {
    return { kind: state.ended ? 'ended' : 'ready', records: state.records };
  }
  if (state.failure) return { kind: 'failedFirst', error: state.failure.error, retry };
  return { kind: state.answered ? 'empty' : 'loadingFirst' };
}
