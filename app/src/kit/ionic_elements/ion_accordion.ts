import { IonAccordion as Element, defineCustomElement } from '@ionic/core/components/ion-accordion.js';
import type { IonAccordion as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonAccordion = /*@__PURE__*/ wrap<typeof Wrapped>('ion-accordion', Element, defineCustomElement);
