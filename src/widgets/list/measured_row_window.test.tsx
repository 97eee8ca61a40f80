/*
 * Checks which rows the measured window puts in the page, using a small component that prints one
 * paragraph for each row of the range. setUp gives a scrolling element its geometry and renders
 * the component into it; a test then scrolls that element or grows the key list. Assertions right
 * after a render see that render's rows, while waitFor lets later frames add the remaining ones.
 */
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { scrollElementTo } from '../../test_support/scroll_test_support';
import { useMeasuredRowWindow } from './measured_row_window';

// jsdom lays nothing out: every row keeps its estimate of 400 pixels, and the scrolling element
// is given its geometry.
const ROW = 400;

function Rows({ keys, scrollElement }: { keys: readonly string[]; scrollElement: HTMLElement }) {
  const window = useMeasuredRowWindow({
    scrollElement,
    keys,
    estimate: () => ROW,
    offset: 0,
    overscanPx: 800,
    newRowsPerFrame: 1,
  });
  const rows = [];
  for (let index = window.start; index < window.end; index++) {
    rows.push(
      <p key={keys[index]} ref={window.measure(keys[index]!)}>
        {keys[index]}
      </p>,
    );
  }
  return <div style={{ height: window.tops.at(-1) }}>{rows}</div>;
}

function setUp(count: number) {
  const scroller = document.createElement('div');
  document.body.append(scroller);
  // Set before the render, so the first window is already worked out from a view 844 pixels high.
  scrollElementTo(scroller, { scrollTop: 0, clientHeight: 844, scrollHeight: count * ROW });
  // Growing the list only appends: the earlier keys stay the same, so rows already drawn keep
  // their identity.
  const keys = (n: number) => Array.from({ length: n }, (_, i) => `post ${i}`);
  const view = render(<Rows keys={keys(count)} scrollElement={scroller} />, { container: scroller });
  const drawn = () => [...scroller.querySelectorAll('p')].map((row) => row.textContent);
  return {
    scroller,
    drawn,
    grow: (n: number) => view.rerender(<Rows keys={keys(n)} scrollElement={scroller} />),
  };
}

describe('useMeasuredRowWindow', () => {
  it('draws the rows on view in the first frame (and one more), then the rest of the overscan, one a frame', async () => {
    const { drawn } = setUp(100);
    // The view from 0 to 844 touches the rows with tops 0, 400 and 800; post 3 is the one new row
    // added to them.
    expect(drawn()).toEqual(['post 0', 'post 1', 'post 2', 'post 3']);
    await waitFor(() => expect(drawn()).toHaveLength(5)); // down to 844 + 800 pixels
    expect(drawn().at(-1)).toBe('post 4');
  });

  it('follows a scroll: the rows that left go at once, those on view come first', async () => {
    const { scroller, drawn } = setUp(100);
    await waitFor(() => expect(drawn()).toHaveLength(5));
    act(() => scrollElementTo(scroller, { scrollTop: 50 * ROW, clientHeight: 844, scrollHeight: 100 * ROW }));
    await waitFor(() => expect(drawn()).toEqual(['post 50']));
    // The overscan runs from 19200 to 21644, so the goal goes from post 48 (top 19200) to post 54
    // (top 21600).
    await waitFor(() =>
      expect(drawn()).toEqual(['post 48', 'post 49', 'post 50', 'post 51', 'post 52', 'post 53', 'post 54']),
    );
  });

  it('adds rows only in the frame after a step, not in a render for another cause', async () => {
    const { scroller, drawn, grow } = setUp(100);
    await waitFor(() => expect(drawn()).toHaveLength(5));
    act(() => scrollElementTo(scroller, { scrollTop: 50 * ROW, clientHeight: 844, scrollHeight: 100 * ROW }));
    await waitFor(() => expect(drawn()).toEqual(['post 50']));
    // A page of rows arrives: the render it causes draws what was drawn, no new row.
    grow(110);
    expect(drawn()).toEqual(['post 50']);
    await waitFor(() => expect(drawn()).toHaveLength(7));
  });

  it('keeps the rows it drew when a new page of rows arrives below them', async () => {
    const { scroller, drawn, grow } = setUp(20);
    act(() => scrollElementTo(scroller, { scrollTop: 18 * ROW, clientHeight: 844, scrollHeight: 20 * ROW }));
    await waitFor(() => expect(drawn()).toEqual(['post 16', 'post 17', 'post 18', 'post 19']));
    grow(30);
    expect(drawn().slice(0, 4)).toEqual(['post 16', 'post 17', 'post 18', 'post 19']);
    // With 30 rows the overscan ends at 7200 + 844 + 800 = 8844, and post 22 with top 8800 is the
    // last to begin above it.
    await waitFor(() =>
      expect(drawn()).toEqual(['post 16', 'post 17', 'post 18', 'post 19', 'post 20', 'post 21', 'post 22']),
    );
  });
});
