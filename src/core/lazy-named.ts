import { createElement, lazy, useState, type ComponentType } from 'react';

export type LazyNamed<P extends object> = ComponentType<P> & {
  /** Loads the chunk; once it has loaded, the component draws at once, with no loading view between. */
  preload: () => Promise<unknown>;
};

/** React.lazy for a module's named export: the component becomes its own chunk, loaded on first draw. */
export function lazyNamed<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyNamed<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchModule = () =>
    load().then((module) => {
      loaded = module[name];
      return loaded;
    });
  const Lazy = lazy(() => fetchModule().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    // Chosen once per mount, so the element's type never changes under a mounted screen.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Component, props);
  }
  return Object.assign(LazyScreen, { preload: fetchModule });
}
