import { IonTitle as Element, defineCustomElement } from '@ionic/core/components/ion-title.js';
import type { IonTitle as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonTitle = /*@__PURE__*/ wrap<typeof Wrapped>('ion-title', Element, defineCustomElement);
