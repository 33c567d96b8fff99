/*
 * Makes the ion-reorder handle a React component; the reorder events are mapped on its group.
 */
import { IonReorder as Element, defineCustomElement } from '@ionic/core/components/ion-reorder.js';
import type { IonReorder as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonReorder = /*@__PURE__*/ wrap<typeof Wrapped>('ion-reorder', Element, defineCustomElement);
