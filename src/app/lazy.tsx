// Components of other chunks, loaded when first drawn. Unlike a Suspense boundary this draws the
// component in the very render after its chunk arrives (no reveal throttling), and `preload()`
// lets a screen fetch a chunk it is about to need. A chunk that failed to load is tried again the
// next time the component is drawn.
import { type ComponentType, useEffect, useState } from 'react';
import { log } from '../platform/log';

export interface LazyComponent<P extends object> {
  (props: P): React.ReactNode;
  preload(): Promise<void>;
}

export function lazyNamed<K extends string, P extends object = object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = module[name];
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk, at module level
  function Lazy(props: P) {
    const [, setReady] = useState(loaded !== undefined);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        (error: unknown) => log('completed with error ', error),
      );
      return () => {
        live = false;
      };
    }, []);
    const Component = loaded;
    return Component ? <Component {...props} /> : null;
  }
  Lazy.displayName = name;
  Lazy.preload = preload;
  return Lazy;
}
