import type { ReactNode } from 'react';
import { getLogger } from '../../routes/logger';
import type { RouteRequest } from './route_table';

type Loader = () => Promise<unknown>;
const loading = new WeakMap<Loader, Promise<unknown>>();
const loaded = new WeakMap<Loader, unknown>();
/** Loads that failed, so a page waiting on one stops waiting instead of asking again and again. */
const failed = new WeakSet<Promise<unknown>>();
const log = getLogger('LazyPage');

/**
 * Starts loading a screen module, once per loader (call it early for a screen that is sure to
 * be needed soon); a failed load is forgotten, so the next push tries again.
 */
export function loadScreen<M>(load: () => Promise<M>): Promise<M> {
  let promise = loading.get(load) as Promise<M> | undefined;
  if (!promise) {
    const started = load().then((m) => {
      loaded.set(load, m);
      return m;
    });
    started.catch((e: unknown) => {
      loading.delete(load);
      failed.add(started);
      log.error(e);
    });
    loading.set(load, started);
    promise = started;
  }
  return promise;
}

/**
 * Renders a screen from its module: at once when the module is in, else it suspends to the
 * nearest boundary until `attempt` settles. One component type for every family, so a page whose
 * module arrives meanwhile is not remounted. A failed load leaves the page empty (the failure is
 * logged); the next push of the screen asks for the module again.
 */
export function LazyPage<M>({ load, attempt, render }: { load: () => Promise<M>; attempt: Promise<M>; render: (module: M) => ReactNode }) {
  if (loaded.has(load)) return render(loaded.get(load) as M);
  if (failed.has(attempt)) return null;
  throw attempt.catch(() => {});
}

/** One wait for several: undefined when none of them is left to wait for. */
export function whenAll(waits: readonly (Promise<unknown> | undefined)[]): Promise<unknown> | undefined {
  const left = waits.filter((w) => w !== undefined);
  return left.length ? Promise.all(left) : undefined;
}

/** What a screen family's factory carries besides building the page: see `lazyScreen`. */
export interface ScreenPreload<P> {
  /**
   * Loads the module and, given the page's input, starts the screen's own early work; gives
   * undefined when nothing is left to wait for, else a promise that settles when the screen can
   * show its content (rejected when the module failed to load).
   */
  preload(input?: P): Promise<unknown> | undefined;
}

export interface LazyScreenOptions<P> {
  /**
   * Work a push of the screen starts beside its code (a download the screen will show, a
   * module it imports itself), given the page's input; without one when the screen is loaded
   * ahead by route name. The navigator commits the push once the module and a promise returned
   * here have settled (its failure is the screen's to show); work started here and not returned
   * goes on after the push.
   */
  preload?: (input: P | undefined) => Promise<unknown> | void;
}

/**
 * A screen family loaded on demand: give the result what the screen needs (a route factory's
 * request, a tab's navigation id) and it gives the page, synchronously. A route table checks the
 * request's record before calling it, so a bad record fails before any module is asked for; the
 * navigator then loads the module (see `preload`) and commits the push once it is in, so the
 * page renders with its content at once. Call it once, where a table or list is defined (the
 * loader is what keeps one load per family), and keep `load` a plain `() => import('...')` so the
 * bundler makes the family its own chunk.
 */
export function lazyScreen<M, P = RouteRequest<undefined>>(
  load: () => Promise<M>,
  render: (module: M, input: P) => ReactNode,
  options: LazyScreenOptions<P> = {},
): ((input: P) => ReactNode) & ScreenPreload<P> {
  const screen = (input: P) => <LazyPage load={load} attempt={loadScreen(load)} render={(m: M) => render(m, input)} />;
  const preload = (input?: P) => {
    const code = loaded.has(load) ? undefined : loadScreen(load);
    // the screen shows its own work's failure; only its code decides whether it can open
    const own = options.preload?.(input)?.catch((e: unknown) => log.error(e));
    return own ? whenAll([code, own]) : code;
  };
  return Object.assign(screen, { preload });
}
