/*
 * Turns the ion-grid element into a React component; no event map is passed to wrap.
 */
import { IonGrid as Element, defineCustomElement } from '@ionic/core/components/ion-grid.js';
import type { IonGrid as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonGrid = /*@__PURE__*/ wrap<typeof Wrapped>('ion-grid', Element, defineCustomElement);
