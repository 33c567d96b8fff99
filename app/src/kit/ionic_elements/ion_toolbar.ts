import { IonToolbar as Element, defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import type { IonToolbar as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonToolbar = /*@__PURE__*/ wrap<typeof Wrapped>('ion-toolbar', Element, defineCustomElement);
