/*
 * Presents ion-item-group as a React component; bundlers may remove the wrap call if it goes
 * unused.
 */
import { IonItemGroup as Element, defineCustomElement } from '@ionic/core/components/ion-item-group.js';
import type { IonItemGroup as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonItemGroup = /*@__PURE__*/ wrap<typeof Wrapped>('ion-item-group', Element, defineCustomElement);
