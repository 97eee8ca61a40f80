// Components of other chunks, loaded when first drawn. Unlike a Suspense boundary this draws the
// component in the very render after its chunk arrives (no reveal throttling), and `preload()`
// lets a screen fetch a chunk it is about to need. The component reads the chunk through
// `useSyncExternalStore`, which also catches a chunk that arrives between a render and the
// subscription. A chunk that failed to load is tried again the next time the component is drawn.
import { type ComponentType, type ReactNode, useSyncExternalStore } from 'react';
import { log } from '../platform/log';

export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

/** `fallback` draws in the component's place until its chunk is there (nothing without one). */
export function lazyNamed<K extends string, P extends object = object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
  fallback?: (props: P) => ReactNode,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const listeners = new Set<() => void>();

  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = module[name];
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    if (!loaded) preload().catch((error: unknown) => log('completed with error ', error));
    return () => listeners.delete(listener);
  };
  const snapshot = () => loaded;

  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk, at module level
  function Lazy(props: P) {
    const Component = useSyncExternalStore(subscribe, snapshot, snapshot);
    if (Component) return <Component {...props} />;
    return fallback ? fallback(props) : null;
  }
  Lazy.displayName = name;
  Lazy.preload = preload;
  return Lazy;
}
