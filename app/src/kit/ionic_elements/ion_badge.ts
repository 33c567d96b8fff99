/*
 * Lets React render ion-badge, with no event map because no custom events are bound.
 */
import { IonBadge as Element, defineCustomElement } from '@ionic/core/components/ion-badge.js';
import type { IonBadge as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonBadge = /*@__PURE__*/ wrap<typeof Wrapped>('ion-badge', Element, defineCustomElement);
