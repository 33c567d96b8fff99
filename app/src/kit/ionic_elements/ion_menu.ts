/*
 * Wraps ion-menu for React and maps four lifecycle props, a will and a did event for both opening
 * and closing.
 */
import { IonMenu as Element, defineCustomElement } from '@ionic/core/components/ion-menu.js';
import type { IonMenu as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonMenu = /*@__PURE__*/ wrap<typeof Wrapped>('ion-menu', Element, defineCustomElement, { onIonWillOpen: 'ionWillOpen', onIonWillClose: 'ionWillClose', onIonDidOpen: 'ionDidOpen', onIonDidClose: 'ionDidClose' });
