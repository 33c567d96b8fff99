/*
 * Makes ion-segment-content a React component; scroll events are mapped on the ion-segment-view
 * wrapper, not here.
 */
import { IonSegmentContent as Element, defineCustomElement } from '@ionic/core/components/ion-segment-content.js';
import type { IonSegmentContent as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonSegmentContent = /*@__PURE__*/ wrap<typeof Wrapped>('ion-segment-content', Element, defineCustomElement);
