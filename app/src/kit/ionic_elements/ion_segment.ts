/*
 * Wraps ion-segment for React and maps onIonChange to ionChange, which reports the newly selected
 * segment.
 */
import { IonSegment as Element, defineCustomElement } from '@ionic/core/components/ion-segment.js';
import type { IonSegment as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonSegment = /*@__PURE__*/ wrap<typeof Wrapped>('ion-segment', Element, defineCustomElement, { onIonChange: 'ionChange' });
