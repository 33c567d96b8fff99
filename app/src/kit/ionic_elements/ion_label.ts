import { IonLabel as Element, defineCustomElement } from '@ionic/core/components/ion-label.js';
import type { IonLabel as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonLabel = /*@__PURE__*/ wrap<typeof Wrapped>('ion-label', Element, defineCustomElement);
