// One request whose answer a block shows: pending until it arrives, then the value or the failure.
// Sent when the component is created and again whenever `key` changes; an answer of an earlier key,
// or one that arrives after the component is gone, is dropped. While a repeated request is under
// way the last answer stays (`reloading` is true), so nothing on screen flickers. A failure offers
// `retry()`, which sends the request again (once per failure, however often it is called).
// `first`, when given, is the answer of the first request already on its way (sent by whoever
// opened the screen, before its chunk had arrived); it stands for the request of the first key.
// `ready`, when given, is that answer already here (sent with the page): the block shows it at once.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { log } from '../../platform/log';
import { loadFailureLine } from '../ui/failure_lines';

export type RequestState<T> =
  | { readonly kind: 'pending' }
  | {
      readonly kind: 'failed';
      /** What the screen says (the error itself goes to the log). */
      readonly line: string;
      readonly error: unknown;
      readonly retry: () => void;
    }
  | { readonly kind: 'loaded'; readonly value: T; readonly generation: number };

export function useRequest<T>(
  load: () => Promise<T>,
  key: unknown,
  first?: Promise<T>,
  ready?: T,
): RequestState<T> {
  const [state, setState] = useState<RequestState<T>>(
    ready === undefined ? { kind: 'pending' } : { kind: 'loaded', value: ready, generation: 1 },
  );
  const loadRef = useRef(load);
  loadRef.current = load;
  const generation = useRef(0);
  const pendingFirst = useRef(first);
  // The answer of the first key is on screen already: its request is not sent.
  const answered = useRef(ready !== undefined);
  // Every retry sends the request once more, for the same key.
  const [attempt, setAttempt] = useState(0);
  const failed = useRef(false);
  const retry = useCallback(() => {
    if (!failed.current) return;
    failed.current = false;
    setState({ kind: 'pending' });
    setAttempt((current) => current + 1);
  }, []);
  // Sent from a layout effect, so the request leaves before the first paint.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` names what the request depends on
  useLayoutEffect(() => {
    const sent = ++generation.current;
    failed.current = false;
    if (answered.current) {
      answered.current = false;
      pendingFirst.current = undefined;
      return () => {
        if (sent === generation.current) generation.current += 1;
      };
    }
    const request = pendingFirst.current ?? loadRef.current();
    pendingFirst.current = undefined;
    request.then(
      (value) => {
        // Drawn at once, in the frame the answer arrives in, not a frame later.
        if (sent === generation.current)
          flushSync(() => setState({ kind: 'loaded', value, generation: sent }));
      },
      (error: unknown) => {
        if (sent !== generation.current) return;
        log('completed with error ', error);
        failed.current = true;
        setState({
          kind: 'failed',
          line: loadFailureLine(error),
          error,
          retry,
        });
      },
    );
    return () => {
      // Unmounted or a new key: this request's answer no longer counts.
      if (sent === generation.current) generation.current += 1;
    };
  }, [key, attempt, retry]);
  return state;
}
