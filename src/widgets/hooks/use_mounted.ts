import { type RefObject, useEffect, useRef } from 'react';

/**
 * A ref that is true while the component is mounted: an answer that arrives after the component is
 * gone looks at it and is dropped.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
