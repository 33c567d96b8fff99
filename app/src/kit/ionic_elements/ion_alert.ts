/*
 * Turns ion-alert into a React component through overlay, the helper shared with ion-loading and
 * ion-toast.
 */
import { IonAlert as Element, defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { IonAlert as Wrapped } from '@ionic/react';
import { overlay } from './wrap';

export const IonAlert = /*@__PURE__*/ overlay<typeof Wrapped>('ion-alert', Element, defineCustomElement);
