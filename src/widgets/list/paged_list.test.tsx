/*
 * Exercises usePagedList with a load function whose promises the test settles by hand, so the list
 * can be looked at before, between and after answers. mount renders the hook and gives it a
 * detached scrolling element; scrolling that element to its end is what asks for further pages.
 * The tests compare the requested page numbers, the state handed out and the captured log lines.
 * Answers go to the oldest waiting request, so with two under way they are settled in the order
 * they were sent.
 */
import { act, renderHook } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { installLogSink } from '../../platform/log';
import { scrollToEnd } from '../../test_support/scroll_test_support';
import { type PagedList, recordsOf, usePagedList } from './paged_list';

interface Row {
  readonly id: string;
}

/** A list operation whose answers the test gives one by one, recording every page asked for. */
function pagedOperation() {
  const pages: number[] = [];
  const waiting: { resolve(rows: Row[]): void; reject(error: Error): void }[] = [];
  const load = (page: number) =>
    new Promise<Row[]>((resolve, reject) => {
      pages.push(page);
      waiting.push({ resolve, reject });
    });
  // Takes requests off in the order they were sent. With none waiting it throws, so a test that
  // answers a request the hook never made fails here and not at a later assertion.
  const next = () => {
    const entry = waiting.shift();
    if (!entry) throw new Error('no request is waiting');
    return entry;
  };
  return {
    load,
    pages,
    // The async act lets the hook's awaiting code run and its state update land before the caller
    // goes on. Each answer builds new objects, so the same id given twice is two records to the
    // hook, which keys them by identity.
    answer: (...ids: string[]) => act(async () => next().resolve(ids.map((id) => ({ id })))),
    fail: (error: Error) => act(async () => next().reject(error)),
  };
}

const ids = (rows: readonly Row[]) => rows.map((row) => row.id);
const records = (hook: { result: { current: PagedList<Row> } }) => recordsOf(hook.result.current.state);

function mount(
  endFlag = false,
  more: { pageLimit?: number; logFailures?: boolean; first?: () => readonly Row[] | undefined } = {},
) {
  const operation = pagedOperation();
  // No load gate is provided, so the hook gets the context's default of null. Unless it has first
  // records, it sends page 0 from a layout effect, and the request is already recorded when
  // renderHook returns.
  const hook = renderHook(
    ({ resetKey }: { resetKey?: unknown }) =>
      usePagedList({ load: operation.load, endFlag, resetKey, ...more }),
    {
      initialProps: {},
    },
  );
  const element = document.createElement('div');
  // Inside act, so the effect that adds the scroll listener has run before the first scroll.
  act(() => hook.result.current.scrollRef(element));
  const scroll = (short = 0) => act(() => scrollToEnd(element, short));
  return { operation, hook, scroll };
}

let lines: string[] = [];
/**
 * The sink reads the variable at each call, so assigning a new array after a test is enough to
 * start the next one empty.
 */
const previousSink = installLogSink((line) => lines.push(line));
afterEach(() => {
  lines = [];
});
afterAll(() => installLogSink(previousSink));

describe('usePagedList', () => {
  it('requests page 0 at creation without the bottom indicator, then page 1 at the end', async () => {
    const { operation, hook, scroll } = mount();
    expect(operation.pages).toEqual([0]);
    expect(hook.result.current.loadingMore).toBe(false);
    await operation.answer('a', 'b');
    expect(ids(records(hook))).toEqual(['a', 'b']);

    scroll();
    expect(hook.result.current.loadingMore).toBe(true);
    expect(operation.pages).toEqual([0, 1]);
    scroll(); // still loading: no second request
    expect(operation.pages).toEqual([0, 1]);
    await operation.answer('c');
    expect(ids(records(hook))).toEqual(['a', 'b', 'c']);
    expect(hook.result.current.loadingMore).toBe(false);
  });

  it('does not load one pixel short of the end', async () => {
    const { operation, scroll } = mount();
    await operation.answer('a');
    scroll(1);
    expect(operation.pages).toEqual([0]);
    scroll(0.4); // sub-pixel rounding of a fractional offset counts as the end
    expect(operation.pages).toEqual([0, 1]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with end flag option %s, an empty load-more sets the end flag: %s', async (endFlag, ended) => {
    const { operation, hook, scroll } = mount(endFlag);
    await operation.answer('a');
    scroll();
    await operation.answer();
    expect(hook.result.current.state.kind).toBe(ended ? 'ended' : 'ready');
    expect(hook.result.current.loadingMore).toBe(false);
    // The counter stayed: the next end-scroll asks for the same page.
    scroll();
    expect(operation.pages).toEqual([0, 1, 1]);
  });

  it('a refresh after pages 0 and 1 requests page 2 and puts its records on top', async () => {
    const { operation, hook, scroll } = mount();
    await operation.answer('a');
    scroll();
    await operation.answer('b');
    act(() => hook.result.current.refresh());
    // Two filled answers took the counter from 0 to 2, and a refresh asks for the page at the
    // counter. Its own filled answer moves the counter on to 3 for the scroll below.
    expect(operation.pages).toEqual([0, 1, 2]);
    await operation.answer('x', 'y');
    expect(ids(records(hook))).toEqual(['x', 'y', 'a', 'b']);
    scroll();
    expect(operation.pages).toEqual([0, 1, 2, 3]);
  });

  it('keys stay fixed across a refresh and differ for a page that came twice', async () => {
    const { operation, hook } = mount();
    await operation.answer('a');
    const first = records(hook)[0]!;
    const key = hook.result.current.keyOf(first);
    act(() => hook.result.current.refresh());
    await operation.answer('a');
    const [top, kept] = records(hook);
    // Keys come from a counter as records arrive: the first record got 0 and the refreshed one, a
    // different object with the same id, got 1.
    expect(hook.result.current.keyOf(kept!)).toBe(key);
    expect(hook.result.current.keyOf(top!)).not.toBe(key);
  });

  it('logs a failed load-more, keeps the records, and a later end-scroll retries the page', async () => {
    const { operation, hook, scroll } = mount();
    await operation.answer('a');
    scroll();
    await operation.fail(new Error('offline'));
    expect(lines).toEqual(['completed with error Error: offline']);
    expect(ids(records(hook))).toEqual(['a']);
    expect(hook.result.current.loadingMore).toBe(false);
    // The counter moves only after a filled answer, and the failure cleared the loading flag, so
    // this scroll asks for page 1 once more.
    scroll();
    expect(operation.pages).toEqual([0, 1, 1]);
  });

  it('drops answers that arrive after the list is gone: a late failure is not even logged', async () => {
    const { operation, hook } = mount();
    // Unmounting marks the list as gone, and the request checks that mark before it logs or sets
    // state.
    hook.unmount();
    await operation.fail(new Error('late'));
    expect(lines).toEqual([]);
  });

  it('hands out one state: loadingFirst, then ready, or empty after an empty first answer', async () => {
    const filled = mount();
    expect(filled.hook.result.current.state.kind).toBe('loadingFirst');
    await filled.operation.answer('a');
    expect(filled.hook.result.current.state).toMatchObject({ kind: 'ready', records: [{ id: 'a' }] });

    const blank = mount();
    await blank.operation.answer();
    expect(blank.hook.result.current.state.kind).toBe('empty');
  });

  it('a failed first page gives failedFirst with the error; retry sends the page once and recovers', async () => {
    const { operation, hook } = mount();
    await operation.fail(new Error('offline'));
    const failed = hook.result.current.state;
    expect(failed).toMatchObject({ kind: 'failedFirst', error: new Error('offline') });
    expect(lines).toEqual(['completed with error Error: offline']);
    act(() => {
      if (failed.kind !== 'failedFirst') return;
      // This call clears a ref at once, without waiting for a render, and that is what stops the
      // second call although both come from the same captured state.
      failed.retry();
      failed.retry(); // a second tap in the same moment sends nothing
    });
    expect(operation.pages).toEqual([0, 0]);
    expect(hook.result.current.state.kind).toBe('loadingFirst');
    await operation.answer('a');
    expect(hook.result.current.state).toMatchObject({ kind: 'ready', records: [{ id: 'a' }] });
  });

  it('a failed load-more while records are shown keeps them: no failedFirst', async () => {
    const { operation, hook, scroll } = mount();
    await operation.answer('a');
    scroll();
    await operation.fail(new Error('offline'));
    expect(hook.result.current.state.kind).toBe('ready');
  });

  it('a new resetKey starts again from page 0 and drops the answers of before', async () => {
    const { operation, hook, scroll } = mount();
    await operation.answer('a');
    scroll();
    expect(operation.pages).toEqual([0, 1]);
    // The key goes from undefined to a value, which raises the generation and sets the counter
    // back to 0 while the load-more for page 1 is still waiting.
    hook.rerender({ resetKey: 'user 7' });
    expect(operation.pages).toEqual([0, 1, 0]);
    expect(hook.result.current.state.kind).toBe('loadingFirst');
    expect(hook.result.current.loadingMore).toBe(false);
    await operation.answer('late'); // the load-more of before
    expect(hook.result.current.state.kind).toBe('loadingFirst');
    await operation.answer('b');
    expect(ids(records(hook))).toEqual(['b']);
    hook.rerender({ resetKey: 'user 7' }); // the same key: nothing is sent
    expect(operation.pages).toEqual([0, 1, 0]);
    scroll();
    expect(operation.pages).toEqual([0, 1, 0, 1]);
  });

  it('at its page limit a list requests nothing and the end-scroll sets no loading flag', async () => {
    const { operation, hook, scroll } = mount(true, { pageLimit: 2 });
    await operation.answer('a');
    scroll();
    await operation.answer('b');
    expect(operation.pages).toEqual([0, 1]);
    // The counter is now 2 and equals the limit, so the scroll handler returns before it touches
    // the flag.
    scroll();
    expect(hook.result.current.loadingMore).toBe(false);
    expect(operation.pages).toEqual([0, 1]);
  });

  it('a list that keeps its failures out of the log still clears the flag and offers a retry', async () => {
    const { operation, hook } = mount(true, { logFailures: false });
    await operation.fail(new Error('offline'));
    expect(lines).toEqual([]);
    expect(hook.result.current.state.kind).toBe('failedFirst');
  });

  it('starts with the first records it is given: no page 0 request, page 1 at the end', async () => {
    let asked = 0;
    const { operation, hook, scroll } = mount(false, {
      first: () => {
        asked += 1;
        return [{ id: 'a' }, { id: 'b' }];
      },
    });
    expect(hook.result.current.state.kind).toBe('ready');
    expect(ids(records(hook))).toEqual(['a', 'b']);
    // keyOf gives an empty string for a record it does not know, so this shows that the given
    // records got their keys at creation.
    expect(hook.result.current.keyOf(records(hook)[0]!)).not.toBe('');
    expect(operation.pages).toEqual([]);
    await scroll();
    expect(operation.pages).toEqual([1]);
    await operation.answer('c');
    expect(ids(records(hook))).toEqual(['a', 'b', 'c']);
    // The hook asks in a state initialiser, so the renders caused by the scroll and the answer do
    // not ask again.
    expect(asked).toBe(1);
  });

  it.each([
    ['nothing', undefined],
    ['no records', []],
  ])('given %s as its first records, requests page 0 as usual', async (_, given) => {
    const { operation, hook } = mount(false, { first: () => given });
    // An empty array is treated like undefined: the counter starts at 0 and the first load is
    // sent, so the list does not open as empty.
    expect(hook.result.current.state.kind).toBe('loadingFirst');
    expect(operation.pages).toEqual([0]);
    await operation.answer('a');
    expect(ids(records(hook))).toEqual(['a']);
  });
});
