import type { ReactNode } from 'react';
import type { RouteRequest } from './route_table';

type Loader = () => Promise<unknown>;
const loading = new WeakMap<Loader, Promise<unknown>>();
const loaded = new WeakMap<Loader, unknown>();

/**
 * Starts loading a screen module, once per loader (call it early for a screen that is sure to
 * be needed soon); a failed load is forgotten, so the next push tries again.
 */
export function loadScreen<M>(load: () => Promise<M>): Promise<M> {
  let promise = loading.get(load) as Promise<M> | undefined;
  if (!promise) {
    promise = load().then(
      (m) => {
        loaded.set(load, m);
        return m;
      },
      (e: unknown) => {
        loading.delete(load);
        throw e;
      },
    );
    loading.set(load, promise);
  }
  return promise;
}

/**
 * Renders a screen from its module: at once when the module is in, else it suspends to the
 * nearest boundary until it is. One component type for every family, so a page whose module
 * arrives meanwhile is not remounted.
 */
export function LazyPage<M>({ load, render }: { load: () => Promise<M>; render: (module: M) => ReactNode }) {
  if (loaded.has(load)) return render(loaded.get(load) as M);
  throw loadScreen(load);
}

/**
 * A screen family loaded on demand: give the result what the screen needs (a route factory's
 * request, a tab's navigation id) and it gives the page, synchronously. A route table checks the
 * request's record before calling it, so a bad record fails before any module is asked for; the
 * module then starts loading at push time and the page renders once it is in. Call it once, where
 * a table or list is defined (the loader is what keeps one load per family), and keep `load` a
 * plain `() => import('...')` so the bundler makes the family its own chunk.
 */
export function lazyScreen<M, P = RouteRequest<undefined>>(load: () => Promise<M>, render: (module: M, input: P) => ReactNode): (input: P) => ReactNode {
  return (input) => {
    // loading starts at push time, not when the page first renders
    loadScreen(load).catch(() => {});
    return <LazyPage load={load} render={(m: M) => render(m, input)} />;
  };
}
