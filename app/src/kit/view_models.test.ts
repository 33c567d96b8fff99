/*
 * Exercises the view-model base classes through small recording subclasses and sources driven by
 * hand. Deferred promises and a fake stream let a test stop while work is in flight, settle it in
 * a chosen order, or deliver an event after cancellation. The subclasses log their hook calls, so
 * a test can check both the model's state and which hooks ran. Much of the coverage concerns
 * results that arrive late: after a newer run, a restart, a stop or a dispose.
 */
import { describe, expect, it, vi } from 'vitest';
import { autorun, makeObservable, observable, runInAction } from 'mobx';
import { BaseViewModel, FutureViewModel, IndexTrackingViewModel, ReactiveViewModel, StreamViewModel, errorText, type Cancel } from './view_models';

/** A promise settled from outside, to look at a model while its work is in flight. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('BaseViewModel.runBusy', () => {
  it('is busy while the work runs, clears an old error first and is idle after', async () => {
    const vm = new BaseViewModel();
    // A leftover error makes the later empty-string check prove that it was cleared, not merely
    // never set.
    vm.setError('old failure');
    const work = deferred<number>();
    const seen: boolean[] = [];
    // `autorun` runs once at once and again on each change, so `seen` starts with the idle false
    // and then logs every flip.
    autorun(() => seen.push(vm.busy));

    // Not awaited yet: the next two checks look at the state that `runBusy` set before its work
    // settled.
    const run = vm.runBusy(() => work.promise);
    expect(vm.busy).toBe(true);
    expect(vm.error).toBe('');
    work.resolve(7);

    await expect(run).resolves.toBe(7);
    expect(vm.busy).toBe(false);
    expect(seen).toEqual([false, true, false]);
  });

  it('turns a failure into the error text and resolves undefined', async () => {
    const vm = new BaseViewModel();
    // The returned promise resolves even though the work failed, so a caller learns of the failure
    // from `error`, not from a catch.
    await expect(vm.runBusy(() => Promise.reject(new Error('Network down')))).resolves.toBeUndefined();
    expect(vm).toMatchObject({ busy: false, error: 'Network down', hasError: true });
  });

  it('throws the failure on when asked to, still resetting busy', async () => {
    const vm = new BaseViewModel();
    // With `rethrow` the caller gets the rejection as well as the recorded error text; neither
    // replaces the other.
    await expect(vm.runBusy(() => Promise.reject(new Error('nope')), { rethrow: true })).rejects.toThrow('nope');
    expect(vm.busy).toBe(false);
    expect(vm.error).toBe('nope');
  });
});

describe('errorText', () => {
  it.each([
    { name: 'a text', error: 'Something went wrong. Please try again later', text: 'Something went wrong. Please try again later' },
    { name: 'an Error', error: new Error('Invalid email'), text: 'Invalid email' },
    { name: 'an Error without message', error: new TypeError(), text: 'TypeError' },
    { name: 'an object with a message', error: { code: 'x', message: 'Refused' }, text: 'Refused' },
    { name: 'anything else', error: 42, text: '42' },
  ])('$name', ({ error, text }) => {
    expect(errorText(error)).toBe(text);
  });
});

/**
 * Takes its work as a function called on each run, so a test can hand every run a different
 * promise. `next` is assigned only after `super()` returns, so the work cannot start in the base
 * constructor.
 */
class NoteTitleModel extends FutureViewModel<string> {
  readonly onDataCalls: string[] = [];
  readonly onErrorCalls: unknown[] = [];
  constructor(readonly next: () => Promise<string>) {
    super();
  }
  protected futureToRun() {
    return this.next();
  }
  protected override onData(data: string) {
    this.onDataCalls.push(data);
  }
  protected override onError(error: unknown) {
    this.onErrorCalls.push(error);
  }
}

describe('FutureViewModel', () => {
  it('runs its future on ready and keeps the value, then calls onData', async () => {
    const work = deferred<string>();
    const vm = new NoteTitleModel(() => work.promise);
    vm.onReady();
    expect(vm.busy).toBe(true);
    work.resolve('Calculus I');
    // The test holds no promise for the run that `onReady` started, so it polls until the value
    // has landed.
    await vi.waitFor(() => expect(vm.dataReady).toBe(true));
    expect(vm).toMatchObject({ data: 'Calculus I', busy: false, error: '' });
    expect(vm.onDataCalls).toEqual(['Calculus I']);
  });

  it('records a failure and calls onError with the error itself', async () => {
    const failure = new Error('Something went wrong. Please try again later');
    const vm = new NoteTitleModel(() => Promise.reject(failure));
    vm.onReady();
    await vi.waitFor(() => expect(vm.onErrorCalls).toEqual([failure]));
    expect(vm).toMatchObject({ data: undefined, busy: false, error: failure.message, dataReady: false });
  });

  it('keeps only the latest run when an older one finishes last', async () => {
    const slow = deferred<string>();
    const fast = deferred<string>();
    // The first run takes the slow promise and the second the fast one; settling them in reverse
    // order makes the older run finish last.
    const queue = [slow.promise, fast.promise];
    const vm = new NoteTitleModel(() => queue.shift()!);
    const first = vm.runFuture();
    const second = vm.runFuture();
    fast.resolve('new');
    await second;
    slow.resolve('stale');
    // Waiting for the overtaken run ensures its stale value has had its chance to overwrite 'new'
    // before the checks. It also shows that a superseded run still settles.
    await first;
    expect(vm.data).toBe('new');
    expect(vm.onDataCalls).toEqual(['new']);
  });

  it('starts no follow-up work once disposed', async () => {
    const work = deferred<string>();
    const vm = new NoteTitleModel(() => work.promise);
    vm.onReady();
    vm.dispose();
    work.resolve('late');
    // A timer fires after the pending promise callbacks, so a wrongly made `onData` call would
    // already be logged by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.onDataCalls).toEqual([]);
  });
});

/** A hand-driven stream shaped like the document store's watch functions. */
function fakeStream<T>() {
  // Each `watch` call adds its own object, so the set's size counts live subscriptions. Tests also
  // take a listener out of it and call it after cancellation, to imitate a late event.
  const listeners = new Set<{ next: (v: T) => void; fail: (e: unknown) => void }>();
  return {
    listeners,
    watch(next: (v: T) => void, fail: (e: unknown) => void): Cancel {
      const l = { next, fail };
      listeners.add(l);
      return () => listeners.delete(l);
    },
    emit(v: T) {
      for (const l of listeners) l.next(v);
    },
    fail(e: unknown) {
      for (const l of listeners) l.fail(e);
    },
  };
}

/**
 * Logs every value and failure its hooks receive, while `listen` hands back the stream's own
 * cancel function for the base class to call.
 */
class ChaptersModel extends StreamViewModel<string[]> {
  readonly received: string[][] = [];
  readonly failures: unknown[] = [];
  constructor(readonly source: ReturnType<typeof fakeStream<string[]>>) {
    super();
  }
  protected listen(onData: (v: string[]) => void, onError: (e: unknown) => void) {
    return this.source.watch(onData, onError);
  }
  protected override onData(value: string[]) {
    this.received.push(value);
  }
  protected override onError(error: unknown) {
    this.failures.push(error);
  }
}

describe('StreamViewModel', () => {
  it('subscribes on ready, is busy until the first value and keeps the latest', () => {
    const source = fakeStream<string[]>();
    const vm = new ChaptersModel(source);
    // Building the model must not subscribe; that waits for `onReady`.
    expect(source.listeners.size).toBe(0);
    vm.onReady();
    expect(source.listeners.size).toBe(1);
    expect(vm.busy).toBe(true);
    source.emit(['Intro']);
    source.emit(['Intro', 'Limits']);
    expect(vm).toMatchObject({ busy: false, data: ['Intro', 'Limits'], dataReady: true });
    expect(vm.received).toHaveLength(2);
  });

  it('started with a held value: data before ready, onData once ready, not busy while subscribing, busy again on restart', () => {
    const source = fakeStream<string[]>();
    const vm = new (class extends ChaptersModel {
      constructor() {
        super(source);
        // Called after `super`, once `received` exists. The held value comes with its own
        // `listen`, here on the same source, so later emissions still reach the model.
        this.startWith(['Held'], { listen: (next, fail) => source.watch(next, fail) });
      }
    })();
    // The held value is readable at once, but `onData` has not run before ready.
    expect(vm).toMatchObject({ busy: false, data: ['Held'], received: [] });
    vm.onReady();
    // The source has emitted nothing yet, so this one `onData` call can only come from the held
    // value.
    expect(vm).toMatchObject({ busy: false, data: ['Held'], received: [['Held']] });
    source.emit(['Changed']);
    expect(vm.received).toEqual([['Held'], ['Changed']]);
    vm.restart();
    // The held value spares only the first subscription its busy state; a restart waits for the
    // source again.
    expect(vm.busy).toBe(true);
  });

  it('records a stream failure', () => {
    const source = fakeStream<string[]>();
    const vm = new ChaptersModel(source);
    vm.onReady();
    source.fail(new Error('permission-denied'));
    expect(vm).toMatchObject({ busy: false, error: 'permission-denied' });
    expect(vm.failures).toHaveLength(1);
  });

  it('cancels its subscription on dispose and ignores anything after', () => {
    const source = fakeStream<string[]>();
    const vm = new ChaptersModel(source);
    vm.onReady();
    // Taken before `dispose`, which empties the set; calling it directly afterwards bypasses the
    // cancelled subscription.
    const listener = [...source.listeners][0];
    vm.dispose();
    expect(source.listeners.size).toBe(0);
    listener.next(['late']);
    expect(vm.data).toBeUndefined();
  });

  it('subscribes only once however often it is readied', () => {
    const source = fakeStream<string[]>();
    const vm = new ChaptersModel(source);
    vm.onReady();
    vm.onReady();
    // A second subscription would deliver each value twice, and a set of size 1 rules that out.
    expect(source.listeners.size).toBe(1);
  });

  it('stopListening cancels and keeps what it had; a late event of the old subscription is dropped', () => {
    const source = fakeStream<string[]>();
    const vm = new ChaptersModel(source);
    vm.onReady();
    const old = [...source.listeners][0];
    source.emit(['Intro']);
    vm.stopListening();
    expect(source.listeners.size).toBe(0);
    old.next(['late']);
    // Stopping keeps the last value on show, unlike `restart`, which clears it.
    expect(vm.data).toEqual(['Intro']);
  });

  it('restart clears data and error and subscribes again, ignoring the old subscription', () => {
    const source = fakeStream<string[]>();
    const vm = new ChaptersModel(source);
    vm.onReady();
    const old = [...source.listeners][0];
    // Leaves an error behind so that the restart has something to clear.
    source.fail(new Error('permission-denied'));
    vm.restart();
    expect(vm).toMatchObject({ busy: true, error: '', data: undefined });
    // One listener means the old subscription was cancelled, not left running beside the new one.
    expect(source.listeners.size).toBe(1);
    // A value from the old subscription must neither fill `data` nor end the wait for the new
    // one's first value.
    old.next(['of the user before']);
    expect(vm.data).toBeUndefined();
    source.emit(['Mine']);
    expect(vm).toMatchObject({ busy: false, data: ['Mine'] });
  });

  it.each([
    { name: 'stopListening', call: (vm: ChaptersModel) => vm.stopListening() },
    { name: 'restart', call: (vm: ChaptersModel) => vm.restart() },
  ])('$name does nothing for a model that never started', ({ call }) => {
    const source = fakeStream<string[]>();
    const vm = new ChaptersModel(source);
    call(vm);
    expect(source.listeners.size).toBe(0);
    // Staying idle matters for `restart`: on a running model it turns busy on, and here no value
    // would come to turn it off.
    expect(vm).toMatchObject({ busy: false, error: '', data: undefined });
  });

  it('restart does nothing once disposed', () => {
    const source = fakeStream<string[]>();
    const vm = new ChaptersModel(source);
    vm.onReady();
    vm.dispose();
    vm.restart();
    // A subscription opened after `dispose` would have nothing left to cancel it.
    expect(source.listeners.size).toBe(0);
  });
});

class SignedInStore {
  user: string | undefined = undefined;
  constructor() {
    makeObservable(this, { user: observable });
  }
}

class GreetingModel extends ReactiveViewModel<string | undefined> {
  readonly changes: (string | undefined)[] = [];
  constructor(readonly store: SignedInStore) {
    super();
  }
  /**
   * Reading the observable here is what lets MobX track it; a plain field would never report a
   * change.
   */
  protected reactiveValue() {
    return this.store.user;
  }
  protected onReactiveValueChanged(value: string | undefined) {
    this.changes.push(value);
  }
}

describe('ReactiveViewModel', () => {
  it('follows service state from ready until dispose', () => {
    const store = new SignedInStore();
    const vm = new GreetingModel(store);
    runInAction(() => (store.user = 'before ready'));
    vm.onReady();
    // Each change has its own action because MobX holds reactions back until an action ends; in a
    // shared one only the final value would be seen.
    runInAction(() => (store.user = 'thandi'));
    runInAction(() => (store.user = undefined));
    vm.dispose();
    runInAction(() => (store.user = 'after dispose'));
    // 'before ready' is absent although it was the value when `onReady` ran: the starting value is
    // not reported, only later changes, and undefined counts as one.
    expect(vm.changes).toEqual(['thandi', undefined]);
  });
});

describe('IndexTrackingViewModel', () => {
  it('tracks the current index and whether the last move went back', () => {
    const vm = new IndexTrackingViewModel();
    vm.setIndex(3);
    expect(vm).toMatchObject({ currentIndex: 3, reverse: false });
    expect(vm.isIndexSelected(3)).toBe(true);
    // Going from 3 to 1 lowers the index, so `reverse` turns true; the earlier move up to 3 left
    // it false.
    vm.setIndex(1);
    expect(vm).toMatchObject({ currentIndex: 1, reverse: true });
  });
});
