import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import type { RouteRequest } from './route_table';

const modules = new WeakMap<() => Promise<unknown>, Promise<unknown>>();

/** Starts loading a screen module, once per loader; a failed load is forgotten, so the next push tries again. */
export function loadScreen<M>(load: () => Promise<M>): Promise<M> {
  let promise = modules.get(load) as Promise<M> | undefined;
  if (!promise) {
    promise = load();
    promise.catch(() => modules.delete(load));
    modules.set(load, promise);
  }
  return promise;
}

type Render<M> = (module: M) => ReactNode;
type LazyView<M> = LazyExoticComponent<ComponentType<{ render: Render<M> }>>;
const views = new WeakMap<() => Promise<unknown>, LazyView<unknown>>();

/** One component per screen family, which suspends (to the nearest boundary) until the module is in. */
function lazyView<M>(load: () => Promise<M>): LazyView<M> {
  let view = views.get(load) as LazyView<M> | undefined;
  if (!view) {
    const made: LazyView<M> = lazy(() =>
      loadScreen(load).then(
        (m) => ({ default: ({ render }: { render: Render<M> }) => render(m) }),
        (e: unknown) => {
          // a lazy component keeps its failure: the next push makes a new one
          if (views.get(load) === made) views.delete(load);
          throw e;
        },
      ),
    );
    view = made;
    views.set(load, made as LazyView<unknown>);
  }
  return view;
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
    void loadScreen(load).catch(() => {});
    const View = lazyView(load);
    return <View render={(m: M) => render(m, input)} />;
  };
}
