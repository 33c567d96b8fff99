import { IonItemDivider as Element, defineCustomElement } from '@ionic/core/components/ion-item-divider.js';
import type { IonItemDivider as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonItemDivider = /*@__PURE__*/ wrap<typeof Wrapped>('ion-item-divider', Element, defineCustomElement);
