/*
 * Wraps ion-header for React, using the tag name, the element class and its registration function.
 */
import { IonHeader as Element, defineCustomElement } from '@ionic/core/components/ion-header.js';
import type { IonHeader as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonHeader = /*@__PURE__*/ wrap<typeof Wrapped>('ion-header', Element, defineCustomElement);
