/*
 * Adapts ion-thumbnail to React; the wrap call is marked PURE, so unused it can be dropped.
 */
import { IonThumbnail as Element, defineCustomElement } from '@ionic/core/components/ion-thumbnail.js';
import type { IonThumbnail as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonThumbnail = /*@__PURE__*/ wrap<typeof Wrapped>('ion-thumbnail', Element, defineCustomElement);
