/*
 * Builds the React ion-loading with overlay rather than wrap, and maps no extra events of its own.
 */
import { IonLoading as Element, defineCustomElement } from '@ionic/core/components/ion-loading.js';
import type { IonLoading as Wrapped } from '@ionic/react';
import { overlay } from './wrap';

export const IonLoading = /*@__PURE__*/ overlay<typeof Wrapped>('ion-loading', Element, defineCustomElement);
