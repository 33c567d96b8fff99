/*
 * Makes ion-input-password-toggle usable from React as a standalone component, with no custom
 * events mapped to props.
 */
import { IonInputPasswordToggle as Element, defineCustomElement } from '@ionic/core/components/ion-input-password-toggle.js';
import type { IonInputPasswordToggle as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonInputPasswordToggle = /*@__PURE__*/ wrap<typeof Wrapped>('ion-input-password-toggle', Element, defineCustomElement);
