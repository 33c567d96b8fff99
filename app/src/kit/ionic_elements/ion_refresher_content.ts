/*
 * Wraps ion-refresher-content for React with no event map; pull and refresh events are bound on
 * ion-refresher.
 */
import { IonRefresherContent as Element, defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import type { IonRefresherContent as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonRefresherContent = /*@__PURE__*/ wrap<typeof Wrapped>('ion-refresher-content', Element, defineCustomElement);
