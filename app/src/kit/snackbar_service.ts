import { action, computed, makeObservable, observableRef } from 'mobx';

export interface Snackbar {
  readonly id: number;
  readonly message: string;
  /** Milliseconds on screen. */
  readonly duration: number;
}

let nextId = 1;

/** Short confirmations: one text for three seconds, one after another. */
export class SnackbarService {
  queue: readonly Snackbar[] = [];

  constructor() {
    makeObservable(this, { queue: observableRef, current: computed, showSnackbar: action, dismissed: action });
  }

  get current(): Snackbar | undefined {
    return this.queue[0];
  }

  showSnackbar(request: { message: string }) {
    this.queue = [...this.queue, { id: nextId++, message: request.message, duration: 3000 }];
  }

  /** The host reports a snackbar gone. */
  dismissed(id: number) {
    this.queue = this.queue.filter((s) => s.id !== id);
  }
}
