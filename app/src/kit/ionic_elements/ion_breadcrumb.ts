/*
 * Wraps ion-breadcrumb with wrapReflecting, trims its type with WithoutRouter, and maps the focus
 * and blur props to Ionic's events.
 */
import { IonBreadcrumb as Element, defineCustomElement } from '@ionic/core/components/ion-breadcrumb.js';
import type { IonBreadcrumb as Wrapped } from '@ionic/react';
import { wrapReflecting, type WithoutRouter } from './wrap';

export const IonBreadcrumb = /*@__PURE__*/ wrapReflecting<WithoutRouter<typeof Wrapped>>('ion-breadcrumb', Element, defineCustomElement, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
