/*
 * Exercises the page stack through the rendered DOM: a home page pushes a second page, plain or
 * modal, and each test closes or inspects it. Counters on both pages put their click count and
 * covered state into the button text, so one text query checks both. Closing goes through browser
 * history, so assertions about a closed page must wait for the popstate event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorRoot, useNavigator, usePageCovered } from './navigator';

const popped = () => new Promise((resolve) => setTimeout(resolve, 30)); // history.back() is asynchronous

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const covered = usePageCovered();
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name} ${count}${covered ? ' covered' : ''}`}
    </button>
  );
}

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
    </div>
  );
}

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

/**
 * The returned array is filled later, as each push promise resolves, so read it only after the pop
 * has settled.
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
    // Text matching is exact: the 1 shows the earlier click survived the push, the suffix that a
    // non-modal entry lies above.
    expect(screen.getByText('home 1 covered')).toBeTruthy();
    expect(screen.getByText('top 0')).toBeTruthy();
    fireEvent.click(screen.getByText('close'));
    await act(popped);
    expect(results).toEqual([true]);
    expect(screen.queryByText('top 0')).toBeNull();
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it('the system back pops the top page with no result', async () => {
    const results = setUp();
    fireEvent.click(screen.getByText('push'));
    // Going back and waiting share one act, so the state update made by the popstate handler is
    // flushed before the assertions.
    await act(async () => {
      history.back();
      await popped();
    });
    expect(results).toEqual([undefined]);
    expect(screen.queryByText(/^top/)).toBeNull();
  });

  it('a dialog leaves the page below uncovered but not usable', async () => {
    setUp();
    fireEvent.click(screen.getByText('dialog'));
    expect(screen.getByText('home 0')).toBeTruthy(); // not "covered": it stays drawn
    // Every layer except the top one is inert, whether or not it counts as covered.
    expect(screen.getByText('home 0').closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByText('close'));
    await act(popped);
  });
});
