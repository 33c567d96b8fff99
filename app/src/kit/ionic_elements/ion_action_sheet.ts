import { IonActionSheet as Element, defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import type { IonActionSheet as Wrapped } from '@ionic/react';
import { overlay } from './wrap';

export const IonActionSheet = /*@__PURE__*/ overlay<typeof Wrapped>('ion-action-sheet', Element, defineCustomElement);
