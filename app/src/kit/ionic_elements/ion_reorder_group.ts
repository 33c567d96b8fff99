/*
 * Wraps ion-reorder-group for React, mapping the start, move and end of a reorder as well as the
 * separate ionItemReorder event.
 */
import { IonReorderGroup as Element, defineCustomElement } from '@ionic/core/components/ion-reorder-group.js';
import type { IonReorderGroup as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonReorderGroup = /*@__PURE__*/ wrap<typeof Wrapped>('ion-reorder-group', Element, defineCustomElement, { onIonItemReorder: 'ionItemReorder', onIonReorderStart: 'ionReorderStart', onIonReorderMove: 'ionReorderMove', onIonReorderEnd: 'ionReorderEnd' });
