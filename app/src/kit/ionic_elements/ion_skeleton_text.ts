import { IonSkeletonText as Element, defineCustomElement } from '@ionic/core/components/ion-skeleton-text.js';
import type { IonSkeletonText as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonSkeletonText = /*@__PURE__*/ wrap<typeof Wrapped>('ion-skeleton-text', Element, defineCustomElement);
