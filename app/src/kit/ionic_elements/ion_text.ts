import { IonText as Element, defineCustomElement } from '@ionic/core/components/ion-text.js';
import type { IonText as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonText = /*@__PURE__*/ wrap<typeof Wrapped>('ion-text', Element, defineCustomElement);
