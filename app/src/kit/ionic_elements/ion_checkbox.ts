/*
 * Wraps ion-checkbox for React and maps its change, focus and blur props to the matching
 * ion-prefixed events.
 */
import { IonCheckbox as Element, defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import type { IonCheckbox as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonCheckbox = /*@__PURE__*/ wrap<typeof Wrapped>('ion-checkbox', Element, defineCustomElement, { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
