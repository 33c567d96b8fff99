/*
 * Builds the React ion-toast through overlay, with no event map beyond what that helper receives.
 */
import { IonToast as Element, defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { IonToast as Wrapped } from '@ionic/react';
import { overlay } from './wrap';

export const IonToast = /*@__PURE__*/ overlay<typeof Wrapped>('ion-toast', Element, defineCustomElement);
