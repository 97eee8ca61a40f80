/*
 * Checks lazyNamed with chunks that arrive late, early, during the first draw, or fail once. A
 * deferred promise lets a test choose the moment a chunk settles, and an async act lets the
 * promise reactions and the redraw they cause finish before the screen is read.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installLogSink } from '../platform/log';
import { lazyNamed } from './lazy';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Shown = () => <p>shown</p>;
const Greeting = ({ name }: { readonly name: string }) => <p>{`hello ${name}`}</p>;

describe('lazyNamed', () => {
  it('draws nothing until the chunk arrives, then the component', async () => {
    const chunk = deferred<{ Shown: typeof Shown }>();
    const Lazy = lazyNamed(() => chunk.promise, 'Shown');
    render(<Lazy />);
    expect(screen.queryByText('shown')).toBeNull();
    await act(async () => chunk.resolve({ Shown }));
    expect(screen.getByText('shown')).toBeTruthy();
  });

  it('draws at once a chunk that was preloaded', async () => {
    const Lazy = lazyNamed(async () => ({ Shown }), 'Shown');
    await Lazy.preload();
    // The chunk is already stored, so the first render draws it and nothing has to be awaited.
    render(<Lazy />);
    expect(screen.getByText('shown')).toBeTruthy();
  });

  it('a chunk that settles just as the component is drawn is drawn', async () => {
    const chunk = deferred<{ Shown: typeof Shown }>();
    const Lazy = lazyNamed(() => chunk.promise, 'Shown');
    void Lazy.preload();
    // Resolving merely queues the reaction that stores the component, so the render below still
    // finds none and must be told through its subscription.
    chunk.resolve({ Shown });
    render(<Lazy />);
    await act(async () => {});
    expect(screen.getByText('shown')).toBeTruthy();
  });

  it("takes its props from the module's export, among the module's other exports", async () => {
    const chunk = { Greeting, Shown, GREETING_LIMIT: 3 };
    const LazyGreeting = lazyNamed(async () => chunk, 'Greeting');
    const LazyShown = lazyNamed(async () => chunk, 'Shown');
    await Promise.all([LazyGreeting.preload(), LazyShown.preload()]);
    render(
      <>
        <LazyGreeting name="Ada" />
        <LazyShown />
      </>,
    );
    expect(screen.getByText('hello Ada')).toBeTruthy();
    expect(screen.getByText('shown')).toBeTruthy();
    // @ts-expect-error: the greeting takes a name
    const unnamed = <LazyGreeting />;
    // @ts-expect-error: a constant is no component
    const constant = lazyNamed(async () => chunk, 'GREETING_LIMIT');
    // The two values are built for the type checks above and are not rendered.
    expect([unnamed, constant]).toHaveLength(2);
  });

  it('a failed chunk is logged and tried again when drawn again', async () => {
    const lines: string[] = [];
    const previous = installLogSink((line) => lines.push(line));
    let attempts = 0;
    const Lazy = lazyNamed(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return { Shown };
    }, 'Shown');
    const first = render(<Lazy />);
    await act(async () => {});
    // The failure reaches the log through the subscription's catch, and the pending promise is
    // cleared on the way.
    expect(lines).toEqual(['completed with error Error: offline']);
    first.unmount();
    // A new mount subscribes again; with nothing pending the loader runs a second time, and
    // attempt 2 succeeds.
    render(<Lazy />);
    await act(async () => {});
    expect(screen.getByText('shown')).toBeTruthy();
    installLogSink(previous);
  });
});
