import { action, computed, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { isApplePlatform } from '../theme/platform';
import { DialogPlatform } from './dialog_service';

export interface SheetAction {
  readonly text: string;
  /** An ionicons icon; the Material form shows it before the text. */
  readonly icon?: string;
}

export interface ActionSheetRequest {
  readonly kind: 'actions';
  readonly id: number;
  /** Shown by the iOS form only. */
  readonly title?: string;
  readonly actions: readonly SheetAction[];
  /** The iOS form's cancel action. */
  readonly cancelText: string;
  readonly platform: DialogPlatform;
}

export interface ModalSheetRequest {
  readonly kind: 'modal';
  readonly id: number;
  /** The sheet's content; `close` takes it down, handing its result to the opener. */
  readonly content: (close: (result?: unknown) => void) => ReactNode;
  readonly platform: DialogPlatform;
}

export type SheetRequest = ActionSheetRequest | ModalSheetRequest;

let nextId = 1;

/**
 * Modal sheets from the bottom, in the platform's form (iOS on Apple platforms unless asked), one at a time: an action sheet (a list
 * of actions) or a sheet of any content. The kit's host shows them; tapping outside closes a
 * sheet without a result.
 */
export class SheetService {
  queue: readonly SheetRequest[] = [];
  private readonly waiting = new Map<number, (result: unknown) => void>();

  constructor() {
    makeObservable(this, { queue: observableRef, current: computed, close: action, closeCurrent: action });
  }

  get current(): SheetRequest | undefined {
    return this.queue[0];
  }

  /** The position of the chosen action, or undefined when the sheet was cancelled or dismissed. */
  showActionSheet(request: { title?: string; actions: readonly SheetAction[]; cancelText?: string; dialogPlatform?: DialogPlatform }): Promise<number | undefined> {
    const sheet: ActionSheetRequest = { kind: 'actions', id: nextId++, title: request.title, actions: request.actions, cancelText: request.cancelText ?? 'Cancel', platform: platformOf(request.dialogPlatform) };
    return this.enqueue(sheet) as Promise<number | undefined>;
  }

  /** A sheet holding `content`; resolves with what it was closed with (undefined when dismissed). */
  showModalSheet<T = unknown>(content: (close: (result?: T) => void) => ReactNode, options: { dialogPlatform?: DialogPlatform } = {}): Promise<T | undefined> {
    const sheet: ModalSheetRequest = { kind: 'modal', id: nextId++, content: content as ModalSheetRequest['content'], platform: platformOf(options.dialogPlatform) };
    return this.enqueue(sheet) as Promise<T | undefined>;
  }

  /** Takes the sheet on screen down, without a result. */
  closeCurrent() {
    const sheet = this.current;
    if (sheet) this.close(sheet.id, undefined);
  }

  /** The host (or the sheet itself) reports a sheet closed. */
  close(id: number, result: unknown) {
    if (!this.queue.some((s) => s.id === id)) return;
    this.queue = this.queue.filter((s) => s.id !== id);
    this.waiting.get(id)?.(result);
    this.waiting.delete(id);
  }

  private enqueue(sheet: SheetRequest): Promise<unknown> {
    this.queue = [...this.queue, sheet];
    return new Promise((resolve) => this.waiting.set(sheet.id, resolve));
  }
}

function platformOf(asked: DialogPlatform | undefined): DialogPlatform {
  return asked ?? (isApplePlatform() ? DialogPlatform.Cupertino : DialogPlatform.Material);
}
