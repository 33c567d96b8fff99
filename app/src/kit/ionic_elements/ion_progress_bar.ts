import { IonProgressBar as Element, defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import type { IonProgressBar as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonProgressBar = /*@__PURE__*/ wrap<typeof Wrapped>('ion-progress-bar', Element, defineCustomElement);
