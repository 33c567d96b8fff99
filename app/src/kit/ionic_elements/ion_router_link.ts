/*
 * Wraps ion-router-link through wrapReflecting and types it through WithoutRouter, as ion-item and
 * ion-card do, with no events mapped.
 */
import { IonRouterLink as Element, defineCustomElement } from '@ionic/core/components/ion-router-link.js';
import type { IonRouterLink as Wrapped } from '@ionic/react';
import { wrapReflecting, type WithoutRouter } from './wrap';

export const IonRouterLink = /*@__PURE__*/ wrapReflecting<WithoutRouter<typeof Wrapped>>('ion-router-link', Element, defineCustomElement);
