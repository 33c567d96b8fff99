/*
 * Wraps ion-range for React, mapping ionInput and ionChange separately, along with focus, blur and
 * the start and end of a knob move.
 */
import { IonRange as Element, defineCustomElement } from '@ionic/core/components/ion-range.js';
import type { IonRange as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonRange = /*@__PURE__*/ wrap<typeof Wrapped>('ion-range', Element, defineCustomElement, { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur', onIonKnobMoveStart: 'ionKnobMoveStart', onIonKnobMoveEnd: 'ionKnobMoveEnd' });
