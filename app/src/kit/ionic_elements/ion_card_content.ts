/*
 * Brings ion-card-content into React; the PURE mark lets bundlers drop the call when unused.
 */
import { IonCardContent as Element, defineCustomElement } from '@ionic/core/components/ion-card-content.js';
import type { IonCardContent as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonCardContent = /*@__PURE__*/ wrap<typeof Wrapped>('ion-card-content', Element, defineCustomElement);
