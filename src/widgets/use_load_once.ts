import { useEffect, useRef, useState } from 'react';
import { log } from '../platform/log';

/**
 * Sends `load` once, when the component is created (not on every render), and gives its answer
 * once it arrived: undefined until then and after a failure (which is written to the log). An
 * answer that arrives after the component is gone is dropped.
 */
export function useLoadOnce<T>(load: () => Promise<T>): T | undefined {
  const [value, setValue] = useState<{ value: T } | undefined>(undefined);
  const request = useRef<Promise<T> | null>(null);
  const loadRef = useRef(load);
  useEffect(() => {
    // Kept across a development remount of the effect, so the request is still sent only once.
    request.current ??= loadRef.current();
    let live = true;
    request.current.then(
      (answer) => {
        if (live) setValue({ value: answer });
      },
      (error: unknown) => {
        if (live) log('completed with error ', error);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return value?.value;
}
