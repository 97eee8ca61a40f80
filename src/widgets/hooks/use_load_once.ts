import { useEffect, useRef, useState } from 'react';
import { log } from '../../platform/log';

/**
 * Sends `load` once, when the component is created (not on every render), and gives its answer
 * once it arrived: undefined until then and after a failure (which is written to the log). An
 * answer that arrives after the component is gone is dropped. When `resetKey` changes (compared
 * with Object.is), the answer is dropped and `load` (as given in that render) is sent again.
 */
export function useLoadOnce<T>(load: () => Promise<T>, resetKey?: unknown): T | undefined {
  const [value, setValue] = useState<{ value: T; key: unknown } | undefined>(undefined);
  const request = useRef<{ promise: Promise<T>; key: unknown } | null>(null);
  const loadRef = useRef(load);
  loadRef.current = load;
  useEffect(() => {
    // Kept across a development remount of the effect, so the request is still sent only once.
    if (!request.current || !Object.is(request.current.key, resetKey)) {
      request.current = { promise: loadRef.current(), key: resetKey };
    }
    const { promise } = request.current;
    let live = true;
    promise.then(
      (answer) => {
        if (live) setValue({ value: answer, key: resetKey });
      },
      (error: unknown) => {
        if (live) log('completed with error ', error);
      },
    );
    return () => {
      live = false;
    };
  }, [resetKey]);
  // An answer of before the last change of the key is not shown.
  return value && Object.is(value.key, resetKey) ? value.value : undefined;
}
