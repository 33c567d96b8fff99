/*
 * Wraps ion-input-otp for React with the same four event props as ion-input, plus onIonComplete
 * for the element's ionComplete event.
 */
import { IonInputOtp as Element, defineCustomElement } from '@ionic/core/components/ion-input-otp.js';
import type { IonInputOtp as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonInputOtp = /*@__PURE__*/ wrap<typeof Wrapped>('ion-input-otp', Element, defineCustomElement, { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonComplete: 'ionComplete', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' });
