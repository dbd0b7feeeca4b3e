import { type ComponentType, createElement, lazy } from 'react';

/** A component whose module loads on demand, and the call that loads it ahead of its first use. */
export type Preloadable<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A view loaded only when it is first shown (or preloaded), so the first load does not carry it.
 * Once loaded it renders at once; until then it suspends (every route and dialog has a Suspense
 * boundary that shows nothing meanwhile). A load that fails is tried again at the next use.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (c) => {
        loaded = c;
        return c;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => preload().then((c) => ({ default: c })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per view, at module level
  const View = (props: P) => createElement((loaded ?? Lazy) as ComponentType<P>, props);
  return Object.assign(View, { preload });
}
