/*
 * Wraps ion-menu-button for React; the open and close events are mapped on ion-menu, not here.
 */
import { IonMenuButton as Element, defineCustomElement } from '@ionic/core/components/ion-menu-button.js';
import type { IonMenuButton as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonMenuButton = /*@__PURE__*/ wrap<typeof Wrapped>('ion-menu-button', Element, defineCustomElement);
