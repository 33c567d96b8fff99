import { action, makeObservable, observable, observableRef } from 'mobx';

export interface SuccessToast {
  readonly id: number;
  readonly text: string;
  /** Milliseconds on screen. */
  readonly duration: number;
}

let nextId = 1;

/** The global loading overlay: a status text while a long operation runs, then a success toast. */
export class LoadingOverlay {
  /** The status on screen; undefined while hidden. */
  status: string | undefined = undefined;
  success: SuccessToast | undefined = undefined;

  constructor() {
    makeObservable(this, { status: observable, success: observableRef, show: action, hide: action, showSuccess: action, successDismissed: action });
  }

  show(status: string) {
    this.status = status;
  }

  hide() {
    this.status = undefined;
  }

  /** Hides the overlay and shows the text with a tick for two seconds. */
  showSuccess(text: string) {
    this.status = undefined;
    this.success = { id: nextId++, text, duration: 2000 };
  }

  successDismissed(id: number) {
    if (this.success?.id === id) this.success = undefined;
  }
}
