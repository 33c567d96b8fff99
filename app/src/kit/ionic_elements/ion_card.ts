import { IonCard as Element, defineCustomElement } from '@ionic/core/components/ion-card.js';
import type { IonCard as Wrapped } from '@ionic/react';
import { wrapReflecting, type WithoutRouter } from './wrap';

export const IonCard = /*@__PURE__*/ wrapReflecting<WithoutRouter<typeof Wrapped>>('ion-card', Element, defineCustomElement);
