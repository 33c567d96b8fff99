/*
 * Builds the React ion-button with wrapReflecting, typed through WithoutRouter, and connects
 * ionFocus and ionBlur to their props.
 */
import { IonButton as Element, defineCustomElement } from '@ionic/core/components/ion-button.js';
import type { IonButton as Wrapped } from '@ionic/react';
import { wrapReflecting, type WithoutRouter } from './wrap';

export const IonButton = /*@__PURE__*/ wrapReflecting<WithoutRouter<typeof Wrapped>>('ion-button', Element, defineCustomElement, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
