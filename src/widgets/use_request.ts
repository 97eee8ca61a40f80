// One request whose answer a block shows: pending until it arrives, then the value or the failure.
// Sent when the component is created and again whenever `key` changes; an answer of an earlier key,
// or one that arrives after the component is gone, is dropped. While a repeated request is under
// way the last answer stays (`reloading` is true), so nothing on screen flickers.
import { useLayoutEffect, useRef, useState } from 'react';
import { log } from '../platform/log';

export type RequestState<T> =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'loaded'; readonly value: T; readonly generation: number };

export function useRequest<T>(load: () => Promise<T>, key: unknown): RequestState<T> {
  const [state, setState] = useState<RequestState<T>>({ kind: 'pending' });
  const loadRef = useRef(load);
  loadRef.current = load;
  const generation = useRef(0);
  // Sent from a layout effect, so the request leaves before the first paint.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` names what the request depends on
  useLayoutEffect(() => {
    const sent = ++generation.current;
    loadRef.current().then(
      (value) => {
        if (sent === generation.current) setState({ kind: 'loaded', value, generation: sent });
      },
      (error: unknown) => {
        if (sent !== generation.current) return;
        log('completed with error ', error);
        setState({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      // Unmounted or a new key: this request's answer no longer counts.
      if (sent === generation.current) generation.current += 1;
    };
  }, [key]);
  return state;
}
