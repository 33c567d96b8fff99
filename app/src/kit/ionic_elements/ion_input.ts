/*
 * Wraps ion-input for React, mapping ionInput and ionChange as separate props beside the ones for
 * blur and focus.
 */
import { IonInput as Element, defineCustomElement } from '@ionic/core/components/ion-input.js';
import type { IonInput as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonInput = /*@__PURE__*/ wrap<typeof Wrapped>('ion-input', Element, defineCustomElement, { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' });
