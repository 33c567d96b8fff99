/*
 * Provides ion-breadcrumbs to React, linking onIonCollapsedClick to the ionCollapsedClick event by
 * its exact name.
 */
import { IonBreadcrumbs as Element, defineCustomElement } from '@ionic/core/components/ion-breadcrumbs.js';
import type { IonBreadcrumbs as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonBreadcrumbs = /*@__PURE__*/ wrap<typeof Wrapped>('ion-breadcrumbs', Element, defineCustomElement, { onIonCollapsedClick: 'ionCollapsedClick' });
