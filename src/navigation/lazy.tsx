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

/** The props of the component `C` (`object` for one that takes none). */
export type PropsOf<C> = C extends (props: infer P) => ReactNode ? (P extends object ? P : object) : never;

/** The names of the components among the exports of the module `M`. */
export type ComponentName<M> = {
  [K in keyof M]: M[K] extends (props: never) => ReactNode ? K : never;
}[keyof M] &
  string;

/**
 * The component `name` of the module `load` brings; its props are the props of that export.
 * `fallback` draws in the component's place until its chunk is there (nothing without one).
 */
export function lazyNamed<M, K extends ComponentName<M>>(
  load: () => Promise<M>,
  name: K,
  fallback?: (props: PropsOf<M[K]>) => ReactNode,
): LazyComponent<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const listeners = new Set<() => void>();

  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = module[name] as ComponentType<P>;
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
