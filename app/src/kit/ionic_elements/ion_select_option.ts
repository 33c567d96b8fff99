/*
 * Gives React the ion-select-option element; the chosen value is reported through the events
 * mapped on ion-select.
 */
import { IonSelectOption as Element, defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import type { IonSelectOption as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonSelectOption = /*@__PURE__*/ wrap<typeof Wrapped>('ion-select-option', Element, defineCustomElement);
