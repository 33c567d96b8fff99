/*
 * Gives React the ion-fab-list element, passing its registration function to wrap along with the
 * class.
 */
import { IonFabList as Element, defineCustomElement } from '@ionic/core/components/ion-fab-list.js';
import type { IonFabList as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonFabList = /*@__PURE__*/ wrap<typeof Wrapped>('ion-fab-list', Element, defineCustomElement);
