/*
 * Wraps ion-segment-view for React and maps onIonSegmentViewScroll to the event the element emits
 * as its contents scroll.
 */
import { IonSegmentView as Element, defineCustomElement } from '@ionic/core/components/ion-segment-view.js';
import type { IonSegmentView as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonSegmentView = /*@__PURE__*/ wrap<typeof Wrapped>('ion-segment-view', Element, defineCustomElement, { onIonSegmentViewScroll: 'ionSegmentViewScroll' });
