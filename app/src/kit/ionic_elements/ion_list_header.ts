/*
 * Makes ion-list-header a React component, drawing the element and its registration function from
 * one module.
 */
import { IonListHeader as Element, defineCustomElement } from '@ionic/core/components/ion-list-header.js';
import type { IonListHeader as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonListHeader = /*@__PURE__*/ wrap<typeof Wrapped>('ion-list-header', Element, defineCustomElement);
