import { IonCardHeader as Element, defineCustomElement } from '@ionic/core/components/ion-card-header.js';
import type { IonCardHeader as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonCardHeader = /*@__PURE__*/ wrap<typeof Wrapped>('ion-card-header', Element, defineCustomElement);
