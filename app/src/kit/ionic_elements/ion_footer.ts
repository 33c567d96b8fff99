import { IonFooter as Element, defineCustomElement } from '@ionic/core/components/ion-footer.js';
import type { IonFooter as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonFooter = /*@__PURE__*/ wrap<typeof Wrapped>('ion-footer', Element, defineCustomElement);
