/*
 * Drives the tab view in a simulated document that computes no layout, so a swipe is imitated by
 * setting the view's width and offset and sending a scroll event. Small probe bodies turn hidden
 * state into text or a list: a counter shows whether a body was kept, an effect records the build
 * order, and a reader prints the shown flag. Selection is checked right after an event, while
 * bodies that join later are awaited.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TabView, useTabShown } from './tab_view';

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name} ${count}`}
    </button>
  );
}

/** Notes in `built` when it is built. */
function Built({ name, built }: { name: string; built: string[] }) {
  // An effect runs after mounting and not on a plain re-render, so a body adds its name once as
  // long as `built` and `name` stay the same.
  useEffect(() => {
    built.push(name);
  }, [built, name]);
  return <span>{`${name} body`}</span>;
}

function Shown({ name }: { name: string }) {
  return <span>{`${name} ${useTabShown() ? 'shown' : 'waiting'}`}</span>;
}

const tabs = ['关注', '推荐', '护肤'].map((label) => ({ label, body: <Counter name={label} /> }));
const selected = () => screen.getByRole('tab', { selected: true }).textContent;

/** The view scrolled to `left`, as a swipe leaves it, in a 390-wide column. */
function swipeTo(left: number) {
  // The panel takes its name from its tab's label, and its parent is the scrolling element the
  // view listens on.
  const view = screen.getByRole('tabpanel', { name: '关注' }).parentElement!;
  // Without a width the view takes every offset for page 0. `configurable` lets a second swipe
  // define the properties again, and `writable` lets the view set `scrollLeft` itself after a tap.
  Object.defineProperty(view, 'clientWidth', { configurable: true, value: 390 });
  Object.defineProperty(view, 'scrollLeft', { configurable: true, writable: true, value: left });
  act(() => {
    view.dispatchEvent(new Event('scroll'));
  });
}

describe('TabView', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('opening on page %i reads the width of its view %i times (a forced layout)', (initialIndex, reads) => {
    // Page 0 needs no placing, so its width is not read; page 1 is placed at 1 × width, which
    // takes one read.
    const widths = vi.spyOn(Element.prototype, 'clientWidth', 'get');
    try {
      render(<TabView tabs={tabs} initialIndex={initialIndex} />);
      expect(widths).toHaveBeenCalledTimes(reads);
    } finally {
      widths.mockRestore();
    }
  });

  it('opens on the initial tab with its body; the other bodies join once another tab is selected', async () => {
    render(<TabView tabs={tabs} initialIndex={1} />);
    expect(selected()).toBe('推荐');
    expect(screen.getByText('推荐 0')).toBeTruthy();
    expect(screen.queryByText('关注 0')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '护肤' }));
    expect(await screen.findByText('护肤 0')).toBeTruthy();
    expect(await screen.findByText('关注 0')).toBeTruthy();
  });

  it('with createOnShow, creates a body the first time its page is selected, then keeps it', async () => {
    render(<TabView tabs={tabs} createOnShow />);
    expect(screen.getByText('关注 0')).toBeTruthy();
    expect(screen.queryByText('护肤 0')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '护肤' }));
    // Raises the count to 1, so the later "护肤 1" proves that the body was kept and not created
    // anew.
    fireEvent.click(await screen.findByText('护肤 0'));
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    expect(screen.getByText('护肤 1')).toBeTruthy();
    expect(screen.queryByText('推荐 0')).toBeNull();
  });

  it('a swipe selects its label, a tap selects and bodies keep their state', async () => {
    render(<TabView tabs={tabs} initialIndex={1} />);
    fireEvent.click(screen.getByText('推荐 0'));
    swipeTo(0);
    expect(selected()).toBe('关注');
    // 680 / 390 is about 1.74, which rounds to page 2.
    swipeTo(2 * 390 - 100); // more than half-way to 护肤
    expect(selected()).toBe('护肤');
    expect(await screen.findByText('护肤 0')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '推荐' }));
    expect(selected()).toBe('推荐');
    expect(screen.getByText('推荐 1')).toBeTruthy();
  });

  it('tells each body whether its page has been near the view, and never takes that back', async () => {
    const many = Array.from({ length: 8 }, (_, i) => ({ label: `t${i}`, body: <Shown name={`t${i}`} /> }));
    render(<TabView tabs={many} initialIndex={1} />);
    // `getByText` throws for a missing body, so this also checks that all eight have joined.
    const states = () =>
      many.map((tab) => screen.getByText(new RegExp(`^${tab.label} `)).textContent?.split(' ')[1]);
    // Without a list leading, the other bodies join after the longest wait.
    await screen.findByText(/^t7 /);
    expect(states()).toEqual([
      'shown',
      'shown',
      'shown',
      'waiting',
      'waiting',
      'waiting',
      'waiting',
      'waiting',
    ]);
    // Page 6 adds 5, 6 and 7 to the shown pages; 3 and 4, only passed over, go on waiting.
    fireEvent.click(screen.getByRole('tab', { name: 't6' }));
    expect(states()).toEqual(['shown', 'shown', 'shown', 'waiting', 'waiting', 'shown', 'shown', 'shown']);
  });

  it('builds the other bodies one at a time, the selected page first, then the nearest', async () => {
    const built: string[] = [];
    const five = ['t0', 't1', 't2', 't3', 't4'].map((label) => ({
      label,
      body: <Built name={label} built={built} />,
    }));
    render(<TabView tabs={five} initialIndex={1} />);
    expect(built).toEqual(['t1']);
    fireEvent.click(screen.getByRole('tab', { name: 't4' }));
    // t0 is the farthest from t4 (distance 4, against 1 for t3 and 2 for t2), so once it appears
    // the others are built.
    await screen.findByText('t0 body');
    expect(built).toEqual(['t1', 't4', 't3', 't2', 't0']);
  });
});
