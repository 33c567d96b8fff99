import { IonSpinner as Element, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import type { IonSpinner as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonSpinner = /*@__PURE__*/ wrap<typeof Wrapped>('ion-spinner', Element, defineCustomElement);
