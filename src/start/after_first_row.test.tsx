/*
 * Checks the order in which startAfterFirstRow works: nothing before the first row is reported,
 * then one step at a time, with a failed step not stopping the rest. Each test takes its own
 * module copies and drives fake timers, since the idle wait between steps may be a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the start's modules (the first row is reported once per page). */
async function fresh() {
  // Both imports follow one reset, so they share a single first_screen instance; otherwise
  // reportFirstRowPainted could signal a different copy from the one startAfterFirstRow waits on.
  vi.resetModules();
  const start = await import('./after_first_row');
  const firstScreen = await import('../widgets/list/first_screen');
  return { ...start, ...firstScreen };
}

/** Lets every timer and idle moment due now run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => {
  vi.useRealTimers();
});

describe('the work after the first row', () => {
  it('waits for the first row to paint, then runs its steps one after another, in order', async () => {
    vi.useFakeTimers();
    const { startAfterFirstRow, reportFirstRowPainted } = await fresh();
    const ran: string[] = [];
    let finishPosts = () => {};
    const steps = [
      () =>
        new Promise<void>((resolve) => {
          ran.push('posts');
          finishPosts = resolve;
        }),
      async () => {
        ran.push('tabs');
      },
    ];
    const done = startAfterFirstRow(steps);
    await settle();
    await vi.advanceTimersByTimeAsync(4000);
    expect(ran).toEqual([]);
    reportFirstRowPainted();
    // Under fake timers, waitFor advances the clock between its checks, which lets the idle wait
    // before the step end.
    await vi.waitFor(() => expect(ran).toEqual(['posts']));
    // Gives a second step started too early the chance to show itself before the check.
    await settle();
    expect(ran).toEqual(['posts']); // the next step waits for the one before
    finishPosts();
    await vi.waitFor(() => expect(ran).toEqual(['posts', 'tabs']));
    await done;
  });

  it('goes on after a step fails, and without a first row once the longest wait is over', async () => {
    vi.useFakeTimers();
    const { startAfterFirstRow, FIRST_ROW_LONGEST_MS } = await fresh();
    const ran: string[] = [];
    const done = startAfterFirstRow([
      async () => {
        ran.push('failing');
        // Thrown in an async function, this becomes a rejection, which startAfterFirstRow catches
        // and logs before going on.
        throw new Error('chunk not fetched');
      },
      async () => {
        ran.push('next');
      },
    ]);
    await vi.advanceTimersByTimeAsync(FIRST_ROW_LONGEST_MS - 1);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(ran).toEqual(['failing', 'next']));
    await done;
  });
});
