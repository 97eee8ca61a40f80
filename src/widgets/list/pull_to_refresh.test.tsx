/*
 * Drives the pull gesture with mouse events on a bare element of set scroll sizes, and checks when
 * a release leads to a refresh. The press goes to the element, but moves and the release go to the
 * window, where the component listens for them. Fake timers make the delay between release and
 * refresh exact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scrollElementTo } from '../../test_support/scroll_test_support';
import { PullToRefresh } from './pull_to_refresh';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(contentHeight: number, onlyWhenScrollable: boolean) {
  const element = document.createElement('div');
  document.body.append(element);
  scrollElementTo(element, { scrollTop: 0, clientHeight: 500, scrollHeight: contentHeight });
  const onRefresh = vi.fn();
  render(<PullToRefresh element={element} onRefresh={onRefresh} onlyWhenScrollable={onlyWhenScrollable} />);
  // The x position stays fixed, so a drag is never taken for a sideways swipe. The indicator
  // travels half the drag, at most 96: from 100 to 400 the moves give 75, then 150 capped to 96,
  // past the 64 needed on release.
  const drag = (fromY: number, toY: number) => {
    fireEvent.mouseDown(element, { button: 0, clientX: 100, clientY: fromY });
    fireEvent.mouseMove(window, { clientX: 100, clientY: (fromY + toY) / 2 });
    fireEvent.mouseMove(window, { clientX: 100, clientY: toY });
    fireEvent.mouseUp(window, { clientX: 100, clientY: toY });
  };
  return { element, onRefresh, drag };
}

describe('PullToRefresh', () => {
  it('a long pull turns the indicator for 1 second, then refreshes and ends the indicator at once', () => {
    const { onRefresh, drag } = setup(2000, false);
    drag(100, 400);
    expect(screen.getByRole('progressbar').dataset.phase).toBe('refreshing');
    act(() => vi.advanceTimersByTime(999));
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // None of these starts the timer: 40 pixels down gives a distance of 20, below 64; the first
  // upward move cancels the pull; and a content height of 300 in a box of 500 is turned away at
  // the press.
  it.each([
    ['a short pull', 2000, false, 100, 140],
    ['a push upwards', 2000, false, 400, 100],
    ['a short list that may be pulled only when scrollable', 300, true, 100, 400],
  ])('%s does not refresh', (_name, contentHeight, onlyWhenScrollable, fromY, toY) => {
    const { onRefresh, drag } = setup(contentHeight, onlyWhenScrollable);
    drag(fromY, toY);
    act(() => vi.advanceTimersByTime(2000));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a short list can be pulled when the list allows it always', () => {
    const { onRefresh, drag } = setup(300, false);
    drag(100, 400);
    act(() => vi.advanceTimersByTime(1000));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a list scrolled away from its top is not pulled', () => {
    const { element, onRefresh, drag } = setup(2000, false);
    // Moved after the render on purpose: the scroll offset is read at the press, so no new render
    // is needed for it to count.
    scrollElementTo(element, { scrollTop: 10, clientHeight: 500, scrollHeight: 2000 });
    drag(100, 400);
    act(() => vi.advanceTimersByTime(1000));
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
