import { IonIcon as Element, defineCustomElement } from 'ionicons/components/ion-icon.js';
import type { IonIcon as Wrapped } from '@ionic/react';
import { wrapReflecting } from './wrap';

// the element itself picks `ios` or `md` by the document's mode
export const IonIcon = /*@__PURE__*/ wrapReflecting<typeof Wrapped>('ion-icon', Element, defineCustomElement);
