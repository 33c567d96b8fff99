import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

/**
 * What the view-model builder needs from a model. `onReady` runs once, after the screen is
 * on; subscriptions start there, never in the constructor (React may construct twice).
 */
export interface ViewModel {
  onReady?(): void;
  dispose?(): void;
}

/** The text to show for a failure: its message, or the text itself. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

// makeAutoObservable refuses subclasses, so each base class below annotates its own members.

/** A view model with busy and error state. `error` is the text to show; '' means none. */
export class BaseViewModel implements ViewModel {
  busy = false;
  error = '';
  private isDisposed = false;

  constructor() {
    makeObservable(this, { busy: observable, error: observable, hasError: computed, setBusy: action, setError: action });
  }

  get hasError(): boolean {
    return this.error !== '';
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  setBusy(busy: boolean) {
    this.busy = busy;
  }

  /** Records a failure as its text; null or undefined clears it. */
  setError(error: unknown) {
    this.error = error === undefined || error === null ? '' : errorText(error);
  }

  /**
   * Runs async work marked busy, with the error cleared first. A failure becomes the error and
   * resolves to undefined, or is thrown on when `rethrow` is set.
   */
  async runBusy<T>(work: () => Promise<T>, options: { rethrow?: boolean } = {}): Promise<T | undefined> {
    this.setBusy(true);
    this.setError(undefined);
    try {
      return await work();
    } catch (e) {
      this.setError(e);
      if (options.rethrow) throw e;
      return undefined;
    } finally {
      this.setBusy(false);
    }
  }

  onReady(): void {}

  dispose(): void {
    this.isDisposed = true;
  }
}

/** Runs one future when the screen is ready and keeps its value; `onData`/`onError` follow it. */
export abstract class FutureViewModel<T> extends BaseViewModel {
  data: T | undefined = undefined;
  private run = 0;

  constructor() {
    super();
    makeObservable(this, { data: observableRef, dataReady: computed });
  }

  protected abstract futureToRun(): Promise<T>;

  get dataReady(): boolean {
    return this.data !== undefined && !this.hasError;
  }

  override onReady() {
    void this.runFuture();
  }

  /** Runs the future (again); only the latest run's outcome is kept. */
  async runFuture(): Promise<void> {
    const run = ++this.run;
    this.setBusy(true);
    this.setError(undefined);
    let outcome: { ok: true; data: T } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, data: await this.futureToRun() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (run !== this.run) return;
    runInAction(() => {
      this.busy = false;
      this.data = outcome.ok ? outcome.data : undefined;
      this.error = outcome.ok ? '' : errorText(outcome.error);
    });
    // a screen that has gone must not start follow-up work
    if (this.disposed) return;
    if (outcome.ok) this.onData(outcome.data);
    else this.onError(outcome.error);
  }

  protected onData(_data: T): void {}
  protected onError(_error: unknown): void {}
}

/** Unsubscribes a listener. */
export type Cancel = () => void;

/** What a stream model subscribes to: a stream's shape, without the services behind it. */
export interface Listenable<T> {
  listen(onData: (value: T) => void, onError: (error: unknown) => void): Cancel;
}

/** Subscribes to a stream when the screen is ready and cancels it on dispose; busy until the first event. */
export abstract class StreamViewModel<T> extends BaseViewModel {
  data: T | undefined = undefined;
  private cancel: Cancel | undefined;
  private started = false;
  /** The stream of the first subscription when the value shown came from elsewhere: it brings only what differs, so it is not a wait. */
  private startedWith: Listenable<T> | undefined;
  /** Counts subscriptions, so a late event of a cancelled one is dropped. */
  private subscription = 0;

  constructor() {
    super();
    makeObservable<StreamViewModel<T>, 'receive' | 'fail' | 'clear'>(this, { data: observableRef, dataReady: computed, receive: action, fail: action, clear: action });
  }

  /** Starts the stream: deliver each value to `onData`, a failure to `onError`; returns its cancel. */
  protected abstract listen(onData: (value: T) => void, onError: (error: unknown) => void): Cancel;

  get dataReady(): boolean {
    return this.data !== undefined && !this.hasError;
  }

  override onReady() {
    if (this.cancel || this.disposed) return;
    this.started = true;
    this.subscribe();
  }

  /** Cancels the stream; data and error stay. Nothing for a model that never started. */
  stopListening() {
    const cancel = this.cancel;
    this.cancel = undefined;
    this.subscription++;
    cancel?.();
  }

  /**
   * Cancels the stream, clears data and error and subscribes again (another user signed in, say).
   * Nothing for a model that never started or was disposed.
   */
  restart() {
    if (!this.started || this.disposed) return;
    this.stopListening();
    this.clear();
    this.subscribe();
  }

  override dispose() {
    const cancel = this.cancel;
    this.cancel = undefined;
    super.dispose();
    cancel?.();
  }

  /**
   * Shows `value` before the stream delivers (a copy a list already holds, say): it is `data`
   * from now on and goes to `onData` once the model is ready, as a delivery would; the first
   * subscription is to `after`, which brings what differs from it, instead of `listen`.
   */
  protected startWith(value: T, after: Listenable<T>) {
    this.data = value;
    this.startedWith = after;
  }

  private subscribe() {
    const subscription = ++this.subscription;
    const current = () => subscription === this.subscription;
    const started = this.startedWith;
    this.startedWith = undefined;
    this.setBusy(!started);
    this.setError(undefined);
    if (started && this.data !== undefined) this.onData(this.data);
    try {
      const onData = (value: T) => current() && this.receive(value);
      const onError = (error: unknown) => current() && this.fail(error);
      const cancel = started ? started.listen(onData, onError) : this.listen(onData, onError);
      // disposed or stopped while subscribing (a synchronous failure path, say): do not keep it
      if (this.disposed || !current()) cancel();
      else this.cancel = cancel;
    } catch (error) {
      this.fail(error);
    }
  }

  private clear() {
    this.data = undefined;
    this.error = '';
  }

  private receive(value: T) {
    if (this.disposed) return;
    this.data = value;
    this.busy = false;
    this.error = '';
    this.onData(value);
  }

  private fail(error: unknown) {
    if (this.disposed) return;
    this.busy = false;
    this.error = errorText(error);
    this.onError(error);
  }

  protected onData(_value: T): void {}
  protected onError(_error: unknown): void {}
}

/**
 * Follows observable state held elsewhere (in services): `reactiveValue` reads it, and
 * `onReactiveValueChanged` runs on every change from ready until dispose.
 */
export abstract class ReactiveViewModel<T> extends BaseViewModel {
  private stop: Cancel | undefined;

  protected abstract reactiveValue(): T;
  protected abstract onReactiveValueChanged(value: T, previous: T): void;

  override onReady() {
    this.stop ??= reaction(
      () => this.reactiveValue(),
      (value, previous) => this.onReactiveValueChanged(value, previous),
    );
  }

  override dispose() {
    this.stop?.();
    this.stop = undefined;
    super.dispose();
  }
}

/** Tracks a current index (a tab, a page); `reverse` tells whether the last move went back. */
export class IndexTrackingViewModel extends BaseViewModel {
  currentIndex = 0;
  reverse = false;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, reverse: observable, setIndex: action });
  }

  setIndex(index: number) {
    this.reverse = index < this.currentIndex;
    this.currentIndex = index;
  }

  isIndexSelected(index: number): boolean {
    return this.currentIndex === index;
  }
}
