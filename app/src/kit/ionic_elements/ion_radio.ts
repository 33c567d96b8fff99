/*
 * Wraps ion-radio for React with focus and blur events only; ionChange is mapped on the group.
 */
import { IonRadio as Element, defineCustomElement } from '@ionic/core/components/ion-radio.js';
import type { IonRadio as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonRadio = /*@__PURE__*/ wrap<typeof Wrapped>('ion-radio', Element, defineCustomElement, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
