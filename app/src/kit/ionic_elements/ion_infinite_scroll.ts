/*
 * Wraps ion-infinite-scroll for React; onIonInfinite receives the ionInfinite event, emitted when
 * scrolling reaches the load threshold.
 */
import { IonInfiniteScroll as Element, defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js';
import type { IonInfiniteScroll as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonInfiniteScroll = /*@__PURE__*/ wrap<typeof Wrapped>('ion-infinite-scroll', Element, defineCustomElement, { onIonInfinite: 'ionInfinite' });
