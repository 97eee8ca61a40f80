import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/** A component of another chunk, loaded when it is first drawn (the page stack and the main frame
 * draw such components inside a Suspense boundary). */
export function lazyNamed<K extends string, P extends object = Record<string, never>>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: (await load())[name] }));
}
