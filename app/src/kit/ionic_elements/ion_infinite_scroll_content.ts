/*
 * Wraps ion-infinite-scroll-content for React; the loading event is mapped on the
 * ion-infinite-scroll wrapper, not on this one.
 */
import { IonInfiniteScrollContent as Element, defineCustomElement } from '@ionic/core/components/ion-infinite-scroll-content.js';
import type { IonInfiniteScrollContent as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonInfiniteScrollContent = /*@__PURE__*/ wrap<typeof Wrapped>('ion-infinite-scroll-content', Element, defineCustomElement);
