/*
 * Wraps ion-picker for React; value changes are mapped on ion-picker-column, so none are bound
 * here.
 */
import { IonPicker as Element, defineCustomElement } from '@ionic/core/components/ion-picker.js';
import type { IonPicker as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonPicker = /*@__PURE__*/ wrap<typeof Wrapped>('ion-picker', Element, defineCustomElement);
