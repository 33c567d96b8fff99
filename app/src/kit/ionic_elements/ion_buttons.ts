/*
 * Makes ion-buttons a React component, handing wrap both the element class and its registration
 * function.
 */
import { IonButtons as Element, defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import type { IonButtons as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonButtons = /*@__PURE__*/ wrap<typeof Wrapped>('ion-buttons', Element, defineCustomElement);
