/*
 * Adapts the ion-col grid element to React; the call can be tree-shaken when nothing imports it.
 */
import { IonCol as Element, defineCustomElement } from '@ionic/core/components/ion-col.js';
import type { IonCol as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonCol = /*@__PURE__*/ wrap<typeof Wrapped>('ion-col', Element, defineCustomElement);
