import { IonRow as Element, defineCustomElement } from '@ionic/core/components/ion-row.js';
import type { IonRow as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonRow = /*@__PURE__*/ wrap<typeof Wrapped>('ion-row', Element, defineCustomElement);
