/*
 * Wraps ion-content for React and maps three scroll props, so start, progress and end can each be
 * handled separately.
 */
import { IonContent as Element, defineCustomElement } from '@ionic/core/components/ion-content.js';
import type { IonContent as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonContent = /*@__PURE__*/ wrap<typeof Wrapped>('ion-content', Element, defineCustomElement, { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' });
