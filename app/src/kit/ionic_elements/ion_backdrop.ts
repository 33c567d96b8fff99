/*
 * Wraps ion-backdrop for React and maps onIonBackdropTap to the ionBackdropTap event the element
 * emits.
 */
import { IonBackdrop as Element, defineCustomElement } from '@ionic/core/components/ion-backdrop.js';
import type { IonBackdrop as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonBackdrop = /*@__PURE__*/ wrap<typeof Wrapped>('ion-backdrop', Element, defineCustomElement, { onIonBackdropTap: 'ionBackdropTap' });
