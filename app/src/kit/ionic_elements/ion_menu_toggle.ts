import { IonMenuToggle as Element, defineCustomElement } from '@ionic/core/components/ion-menu-toggle.js';
import type { IonMenuToggle as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonMenuToggle = /*@__PURE__*/ wrap<typeof Wrapped>('ion-menu-toggle', Element, defineCustomElement);
