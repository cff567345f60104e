import { lazy, type ComponentType } from 'react';

/** React.lazy for a module's named export: the component becomes its own chunk, loaded on first draw. */
export function lazyNamed<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
) {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}
