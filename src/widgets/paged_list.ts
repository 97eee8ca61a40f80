// The paged-list pattern, once for every endless list: a page counter that is always the number of
// the next page to request, a first load when the list is created (without the bottom indicator),
// a load-more when the list is scrolled exactly to its end (no look-ahead), a refresh that requests
// the current page counter and puts its records on top, an optional end flag, and answers that
// arrive after the list is gone are dropped. Lists state only their operation and their options.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { log } from '../platform/log';

export interface PagedListOptions<T extends object> {
  /** The list's operation: one page of records, pages counted from 0. */
  readonly load: (page: number) => Promise<readonly T[]>;
  /** Lists with an end flag set it when a load-more answer is empty. */
  readonly endFlag?: boolean;
}

export interface PagedList<T extends object> {
  readonly records: readonly T[];
  /** True from a scroll-triggered load-more until its answer: the bottom indicator turns. */
  readonly loading: boolean;
  /** Set once a load-more answer was empty (only in lists with an end flag). */
  readonly ended: boolean;
  /** Give to the list's scrolling element. */
  readonly scrollRef: (element: HTMLElement | null) => void;
  /** The scrolling element, once it is on screen. */
  readonly scrollElement: HTMLElement | null;
  /** A refresh load: the page at the counter, its records put before the others. */
  readonly refresh: () => void;
  /** A key for a record, fixed when it arrived and unique even when a page came twice. */
  readonly keyOf: (record: T) => string;
}

interface ListState<T> {
  readonly records: readonly T[];
  readonly loading: boolean;
  readonly ended: boolean;
}

/**
 * True when the element is scrolled to its very end. `Math.ceil` absorbs only the sub-pixel
 * rounding of a fractional scroll offset on dense screens; one pixel short is not the end.
 */
export function atScrollEnd(element: HTMLElement): boolean {
  return Math.ceil(element.scrollTop + element.clientHeight) >= element.scrollHeight;
}

export function usePagedList<T extends object>(options: PagedListOptions<T>): PagedList<T> {
  const loadRef = useRef(options.load);
  loadRef.current = options.load;
  const endFlag = options.endFlag ?? false;

  const [state, setState] = useState<ListState<T>>({ records: [], loading: false, ended: false });
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const page = useRef(0);
  const loading = useRef(false);
  // The load-more that set the loading flag; only its own failure may clear the flag.
  const loadingOwner = useRef(0);
  const nextLoad = useRef(1);
  const alive = useRef(false);
  const started = useRef(false);
  const keys = useRef(new WeakMap<T, string>());
  const nextKey = useRef(0);

  const request = useCallback(
    async (kind: 'more' | 'refresh', id: number) => {
      let answer: readonly T[];
      try {
        answer = await loadRef.current(page.current);
      } catch (error) {
        if (!alive.current) return;
        log('completed with error ', error);
        // Deliberate mend: a failed load-more clears the loading flag, so the bottom indicator does
        // not turn forever and the next scroll to the end tries again.
        if (kind === 'more' && loading.current && loadingOwner.current === id) {
          loading.current = false;
          setState((current) => ({ ...current, loading: false }));
        }
        return;
      }
      if (!alive.current) return;
      for (const record of answer) keys.current.set(record, String(nextKey.current++));
      loading.current = false;
      if (answer.length > 0) {
        page.current += 1;
        setState((current) => ({
          records: kind === 'more' ? [...current.records, ...answer] : [...answer, ...current.records],
          loading: false,
          ended: current.ended,
        }));
      } else {
        setState((current) => ({
          records: current.records,
          loading: false,
          ended: current.ended || (kind === 'more' && endFlag),
        }));
      }
    },
    [endFlag],
  );

  // First load at creation; the loading flag stays false, so the placeholder shows instead. It is
  // sent from a layout effect so the request leaves before the first paint of the list, not after.
  useLayoutEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      void request('more', 0);
    }
    return () => {
      alive.current = false;
    };
  }, [request]);

  useEffect(() => {
    if (!scrollElement) return;
    const onScroll = () => {
      if (loading.current || !atScrollEnd(scrollElement)) return;
      const id = nextLoad.current++;
      loading.current = true;
      loadingOwner.current = id;
      setState((current) => ({ ...current, loading: true }));
      void request('more', id);
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement, request]);

  const refresh = useCallback(() => void request('refresh', 0), [request]);
  const keyOf = useCallback((record: T) => keys.current.get(record) ?? '', []);

  return {
    records: state.records,
    loading: state.loading,
    ended: state.ended,
    scrollRef: setScrollElement,
    scrollElement,
    refresh,
    keyOf,
  };
}
