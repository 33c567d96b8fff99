import { action, computed, makeObservable, observableRef } from 'mobx';
import { currentPlatform, isApplePlatform } from '../theme/platform';

/** The two dialog styles; the values are Ionic's mode names. */
export const DialogPlatform = { Cupertino: 'ios', Material: 'md' } as const;
export type DialogPlatform = (typeof DialogPlatform)[keyof typeof DialogPlatform];

/** The style a caller passes for the platform's own form: iOS on Apple platforms, Material elsewhere. */
export const platformDialog = (): DialogPlatform => (isApplePlatform() ? DialogPlatform.Cupertino : DialogPlatform.Material);

export interface DialogRequest {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly buttonTitle: string;
  /** Only in a confirmation dialog: the button that declines. */
  readonly cancelTitle?: string;
  readonly platform: DialogPlatform;
  /** Only in an input dialog: its one field. */
  readonly input?: DialogInput;
}

/** The one field of an input dialog. */
export interface DialogInput {
  readonly type: 'number' | 'text';
  readonly placeholder?: string;
  readonly min?: number;
  readonly max?: number;
}

/** How a confirmation dialog closed: `confirmed` only when its confirm button was tapped. */
export interface DialogResponse {
  readonly confirmed: boolean;
}

let nextId = 1;

type DialogStyle = { dialogPlatform?: DialogPlatform };

function platformOf(request: DialogStyle): DialogPlatform {
  return request.dialogPlatform ?? (currentPlatform() === 'android' ? DialogPlatform.Material : DialogPlatform.Cupertino);
}

/**
 * Dialogs with a title, a text and one button ("Ok" unless the caller names another), or a
 * confirm and a cancel button; shown one at a time by the kit's host.
 */
export class DialogService {
  queue: readonly DialogRequest[] = [];
  private readonly waiting = new Map<number, (confirmed: boolean, value?: string) => void>();

  constructor() {
    makeObservable(this, { queue: observableRef, current: computed, showDialog: action, showConfirmationDialog: action, showInputDialog: action, complete: action, dismissAll: action });
  }

  /** The dialog on screen. */
  get current(): DialogRequest | undefined {
    return this.queue[0];
  }

  /**
   * Shows a dialog; resolves when the user taps its button. A caller that names a style gets
   * it; without one, Android gets the Material form and every other platform the iOS form.
   */
  showDialog(request: { title: string; description: string; buttonTitle?: string } & DialogStyle): Promise<void> {
    const dialog: DialogRequest = { id: nextId++, title: request.title, description: request.description, buttonTitle: request.buttonTitle ?? 'Ok', platform: platformOf(request) };
    return this.enqueue(dialog).then(() => undefined);
  }

  /**
   * Asks the user to confirm: resolves when the dialog closes, confirmed only by its confirm
   * button. The cancel button says "Cancel" unless named; any other way of closing it (the
   * backdrop, the escape key) is no confirmation. Styles as `showDialog`.
   */
  showConfirmationDialog(request: { title: string; description: string; confirmationTitle: string; cancelTitle?: string } & DialogStyle): Promise<DialogResponse> {
    const dialog: DialogRequest = {
      id: nextId++,
      title: request.title,
      description: request.description,
      buttonTitle: request.confirmationTitle,
      cancelTitle: request.cancelTitle ?? 'Cancel',
      platform: platformOf(request),
    };
    return this.enqueue(dialog).then((confirmed) => ({ confirmed }));
  }

  /**
   * Asks for one value: resolves with the field's text when the confirm button closed the
   * dialog, or null when it was cancelled or dismissed. Styles as `showDialog`.
   */
  showInputDialog(request: { title: string; description?: string; input: DialogInput; confirmationTitle: string; cancelTitle?: string } & DialogStyle): Promise<string | null> {
    const dialog: DialogRequest = {
      id: nextId++,
      title: request.title,
      description: request.description ?? '',
      buttonTitle: request.confirmationTitle,
      cancelTitle: request.cancelTitle ?? 'Cancel',
      platform: platformOf(request),
      input: request.input,
    };
    this.queue = [...this.queue, dialog];
    return new Promise((resolve) => this.waiting.set(dialog.id, (confirmed, value) => resolve(confirmed ? (value ?? '') : null)));
  }

  /** The host reports a dialog closed; `confirmed` when its (confirm) button closed it, with an input dialog's `value`. */
  complete(id: number, confirmed = false, value?: string) {
    this.queue = this.queue.filter((d) => d.id !== id);
    this.waiting.get(id)?.(confirmed, value);
    this.waiting.delete(id);
  }

  /** Closes every dialog shown or waiting, each as dismissed (not confirmed): what they asked about is gone. */
  dismissAll() {
    for (const d of this.queue) this.complete(d.id);
  }

  private enqueue(dialog: DialogRequest): Promise<boolean> {
    this.queue = [...this.queue, dialog];
    return new Promise((resolve) => this.waiting.set(dialog.id, resolve));
  }
}
