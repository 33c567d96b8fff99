/*
 * Wraps ion-select-modal for React with plain wrap, not the overlay helper that builds the
 * ion-modal component.
 */
import { IonSelectModal as Element, defineCustomElement } from '@ionic/core/components/ion-select-modal.js';
import type { IonSelectModal as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonSelectModal = /*@__PURE__*/ wrap<typeof Wrapped>('ion-select-modal', Element, defineCustomElement);
