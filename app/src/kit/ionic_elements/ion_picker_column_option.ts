/*
 * Wraps ion-picker-column-option for React without an event map; selection changes are reported by
 * the column's ionChange.
 */
import { IonPickerColumnOption as Element, defineCustomElement } from '@ionic/core/components/ion-picker-column-option.js';
import type { IonPickerColumnOption as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonPickerColumnOption = /*@__PURE__*/ wrap<typeof Wrapped>('ion-picker-column-option', Element, defineCustomElement);
