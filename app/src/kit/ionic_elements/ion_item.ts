/*
 * Builds the React ion-item with wrapReflecting and a WithoutRouter type; no custom events are
 * mapped here.
 */
import { IonItem as Element, defineCustomElement } from '@ionic/core/components/ion-item.js';
import type { IonItem as Wrapped } from '@ionic/react';
import { wrapReflecting, type WithoutRouter } from './wrap';

export const IonItem = /*@__PURE__*/ wrapReflecting<WithoutRouter<typeof Wrapped>>('ion-item', Element, defineCustomElement);
