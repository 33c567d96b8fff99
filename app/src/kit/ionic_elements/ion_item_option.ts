/*
 * Wraps ion-item-option through wrapReflecting, its type passed through WithoutRouter, whereas the
 * surrounding ion-item-options uses plain wrap.
 */
import { IonItemOption as Element, defineCustomElement } from '@ionic/core/components/ion-item-option.js';
import type { IonItemOption as Wrapped } from '@ionic/react';
import { wrapReflecting, type WithoutRouter } from './wrap';

export const IonItemOption = /*@__PURE__*/ wrapReflecting<WithoutRouter<typeof Wrapped>>('ion-item-option', Element, defineCustomElement);
