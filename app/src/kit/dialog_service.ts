import { action, computed, makeObservable, observableRef } from 'mobx';
import { currentPlatform } from '../theme/platform';

/** The two dialog styles; the values are Ionic's mode names. */
export const DialogPlatform = { Cupertino: 'ios', Material: 'md' } as const;
export type DialogPlatform = (typeof DialogPlatform)[keyof typeof DialogPlatform];

export interface DialogRequest {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly buttonTitle: string;
  readonly platform: DialogPlatform;
}

let nextId = 1;

/** Dialogs with a title, a text and one button ("Ok" unless the caller names another), shown one at a time by the kit's host. */
export class DialogService {
  queue: readonly DialogRequest[] = [];
  private readonly waiting = new Map<number, () => void>();

  constructor() {
    makeObservable(this, { queue: observableRef, current: computed, showDialog: action, complete: action });
  }

  /** The dialog on screen. */
  get current(): DialogRequest | undefined {
    return this.queue[0];
  }

  /**
   * Shows a dialog; resolves when the user taps its button. A caller that names a style gets
   * it; without one, Android gets the Material form and every other platform the iOS form.
   */
  showDialog(request: { title: string; description: string; buttonTitle?: string; dialogPlatform?: DialogPlatform }): Promise<void> {
    const platform = request.dialogPlatform ?? (currentPlatform() === 'android' ? DialogPlatform.Material : DialogPlatform.Cupertino);
    const dialog: DialogRequest = { id: nextId++, title: request.title, description: request.description, buttonTitle: request.buttonTitle ?? 'Ok', platform };
    this.queue = [...this.queue, dialog];
    return new Promise((resolve) => this.waiting.set(dialog.id, resolve));
  }

  /** The host reports a dialog closed. */
  complete(id: number) {
    this.queue = this.queue.filter((d) => d.id !== id);
    this.waiting.get(id)?.();
    this.waiting.delete(id);
  }
}
