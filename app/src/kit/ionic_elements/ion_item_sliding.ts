/*
 * Wraps ion-item-sliding for React and maps onIonDrag to the ionDrag event the element emits while
 * dragged.
 */
import { IonItemSliding as Element, defineCustomElement } from '@ionic/core/components/ion-item-sliding.js';
import type { IonItemSliding as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonItemSliding = /*@__PURE__*/ wrap<typeof Wrapped>('ion-item-sliding', Element, defineCustomElement, { onIonDrag: 'ionDrag' });
