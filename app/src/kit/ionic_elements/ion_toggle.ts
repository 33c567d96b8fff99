/*
 * Wraps ion-toggle for React with the same change, focus and blur mapping that the ion-checkbox
 * component uses.
 */
import { IonToggle as Element, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonToggle = /*@__PURE__*/ wrap<typeof Wrapped>('ion-toggle', Element, defineCustomElement, { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
