/** Stops a subscription. */
export type Unsubscribe = () => void;

/** A sequence of values and error events over time; `listen` may be called any number of times. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

type Listener<T> = { onData: (value: T) => void; onError?: (error: unknown) => void };

/**
 * Publishes to every current subscriber, without replay of earlier values. Delivery is
 * asynchronous (a microtask later), so a publisher finishes its own bookkeeping first.
 */
export class BroadcastController<T> implements Stream<T> {
  private readonly listeners = new Set<Listener<T>>();

  get stream(): Stream<T> {
    return this;
  }

  get hasListeners() {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    const l = { onData, onError };
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  add(value: T) {
    for (const l of [...this.listeners]) queueMicrotask(() => this.listeners.has(l) && l.onData(value));
  }

  addError(error: unknown) {
    for (const l of [...this.listeners]) queueMicrotask(() => this.listeners.has(l) && l.onError?.(error));
  }
}

/** A stream whose every subscription starts its own source (a live document, say). */
export function streamOf<T>(start: (onData: (value: T) => void, onError: (error: unknown) => void) => Unsubscribe): Stream<T> {
  return {
    listen(onData, onError) {
      let live = true;
      const stop = start(
        (v) => live && onData(v),
        (e) => live && onError?.(e),
      );
      return () => {
        live = false;
        stop();
      };
    },
  };
}
