/*
 * Wraps ion-segment-button for React without an event map, since the selection change is bound on
 * ion-segment.
 */
import { IonSegmentButton as Element, defineCustomElement } from '@ionic/core/components/ion-segment-button.js';
import type { IonSegmentButton as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonSegmentButton = /*@__PURE__*/ wrap<typeof Wrapped>('ion-segment-button', Element, defineCustomElement);
