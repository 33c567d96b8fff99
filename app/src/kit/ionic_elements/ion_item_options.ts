/*
 * Wraps ion-item-options for React and maps onIonSwipe to ionSwipe, the only custom event bound
 * here.
 */
import { IonItemOptions as Element, defineCustomElement } from '@ionic/core/components/ion-item-options.js';
import type { IonItemOptions as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonItemOptions = /*@__PURE__*/ wrap<typeof Wrapped>('ion-item-options', Element, defineCustomElement, { onIonSwipe: 'ionSwipe' });
