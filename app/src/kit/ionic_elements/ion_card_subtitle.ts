/*
 * Creates the React component for ion-card-subtitle from the core element, without mapping any
 * custom events.
 */
import { IonCardSubtitle as Element, defineCustomElement } from '@ionic/core/components/ion-card-subtitle.js';
import type { IonCardSubtitle as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonCardSubtitle = /*@__PURE__*/ wrap<typeof Wrapped>('ion-card-subtitle', Element, defineCustomElement);
