/*
 * Exposes ion-datetime-button to React as its own component, separate from the ion-datetime
 * wrapper and its events.
 */
import { IonDatetimeButton as Element, defineCustomElement } from '@ionic/core/components/ion-datetime-button.js';
import type { IonDatetimeButton as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonDatetimeButton = /*@__PURE__*/ wrap<typeof Wrapped>('ion-datetime-button', Element, defineCustomElement);
