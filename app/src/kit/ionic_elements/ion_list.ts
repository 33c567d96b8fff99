/*
 * Wraps the ion-list element for React, leaving out the event map since none are bound.
 */
import { IonList as Element, defineCustomElement } from '@ionic/core/components/ion-list.js';
import type { IonList as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonList = /*@__PURE__*/ wrap<typeof Wrapped>('ion-list', Element, defineCustomElement);
