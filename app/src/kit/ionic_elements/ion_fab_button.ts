/*
 * Builds the React ion-fab-button through wrapReflecting with a WithoutRouter type, and maps
 * onIonFocus and onIonBlur to the element's events.
 */
import { IonFabButton as Element, defineCustomElement } from '@ionic/core/components/ion-fab-button.js';
import type { IonFabButton as Wrapped } from '@ionic/react';
import { wrapReflecting, type WithoutRouter } from './wrap';

export const IonFabButton = /*@__PURE__*/ wrapReflecting<WithoutRouter<typeof Wrapped>>('ion-fab-button', Element, defineCustomElement, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
