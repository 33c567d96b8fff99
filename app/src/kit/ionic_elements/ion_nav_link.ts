import { IonNavLink as Element, defineCustomElement } from '@ionic/core/components/ion-nav-link.js';
import type { IonNavLink as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonNavLink = /*@__PURE__*/ wrap<typeof Wrapped>('ion-nav-link', Element, defineCustomElement);
