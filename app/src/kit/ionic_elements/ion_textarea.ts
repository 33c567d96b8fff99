/*
 * Wraps ion-textarea for React and maps the same four events as ion-input: input, change, blur and
 * focus.
 */
import { IonTextarea as Element, defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonTextarea = /*@__PURE__*/ wrap<typeof Wrapped>('ion-textarea', Element, defineCustomElement, { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' });
