/*
 * Supplies ion-card-title to React; its class and registration function come from the same core
 * module.
 */
import { IonCardTitle as Element, defineCustomElement } from '@ionic/core/components/ion-card-title.js';
import type { IonCardTitle as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonCardTitle = /*@__PURE__*/ wrap<typeof Wrapped>('ion-card-title', Element, defineCustomElement);
