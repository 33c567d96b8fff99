/*
 * Wraps ion-select for React, with separate props for cancel and dismiss beside those for change,
 * focus and blur.
 */
import { IonSelect as Element, defineCustomElement } from '@ionic/core/components/ion-select.js';
import type { IonSelect as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonSelect = /*@__PURE__*/ wrap<typeof Wrapped>('ion-select', Element, defineCustomElement, { onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonDismiss: 'ionDismiss', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
