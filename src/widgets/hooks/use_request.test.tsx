/*
 * Drives useRequest through a hand-operated request that notes each key sent and holds its answer
 * back until the test gives it. That lets the tests look at the state between sending and
 * answering, both with an answer supplied up front and without one.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRequest } from './use_request';

/** A request whose answers the test gives, recording every one sent. */
function operation() {
  const sent: string[] = [];
  const waiting: ((value: string) => void)[] = [];
  // Making a loader sends nothing: the key is noted only when the hook calls it, so the new loader
  // of each render does not count.
  const load = (key: string) => () =>
    new Promise<string>((resolve) => {
      sent.push(key);
      waiting.push(resolve);
    });
  // Settles the oldest open request, and needs one to be waiting.
  const answer = (value: string) => act(async () => waiting.shift()!(value));
  return { sent, load, answer };
}

describe('useRequest with the answer already here', () => {
  it('shows it at once, sends nothing for its key, and asks again for the next key', async () => {
    const request = operation();
    const hook = renderHook(
      ({ key }) => useRequest(request.load(key), key, undefined, 'came with the page'),
      {
        initialProps: { key: 'anonymous' },
      },
    );
    expect(hook.result.current).toMatchObject({ kind: 'loaded', value: 'came with the page' });
    // This is 1 and must stay 1 while the second request runs; that answer then carries 3, since
    // the cleanup and the new send each add one.
    const { generation } = hook.result.current as { generation: number };
    expect(request.sent).toEqual([]);

    hook.rerender({ key: 'signed in' });
    expect(request.sent).toEqual(['signed in']);
    // The answer on screen stays while the next one is on its way.
    expect(hook.result.current).toMatchObject({ kind: 'loaded', value: 'came with the page', generation });
    await request.answer('for the user');
    expect(hook.result.current).toMatchObject({ kind: 'loaded', value: 'for the user' });
  });

  it('without it, starts pending and sends the request', async () => {
    const request = operation();
    const hook = renderHook(() => useRequest(request.load('anonymous'), 'anonymous'));
    expect(hook.result.current).toEqual({ kind: 'pending' });
    expect(request.sent).toEqual(['anonymous']);
    await request.answer('asked');
    expect(hook.result.current).toMatchObject({ kind: 'loaded', value: 'asked' });
  });
});
