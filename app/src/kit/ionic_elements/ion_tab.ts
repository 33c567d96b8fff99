/*
 * Makes ion-tab a React component; the tab change events are mapped on ion-tabs instead.
 */
import { IonTab as Element, defineCustomElement } from '@ionic/core/components/ion-tab.js';
import type { IonTab as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonTab = /*@__PURE__*/ wrap<typeof Wrapped>('ion-tab', Element, defineCustomElement);
