import { IonChip as Element, defineCustomElement } from '@ionic/core/components/ion-chip.js';
import type { IonChip as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonChip = /*@__PURE__*/ wrap<typeof Wrapped>('ion-chip', Element, defineCustomElement);
