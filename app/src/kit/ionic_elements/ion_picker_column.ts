/*
 * Wraps ion-picker-column for React and maps onIonChange to ionChange, so each column reports its
 * own value.
 */
import { IonPickerColumn as Element, defineCustomElement } from '@ionic/core/components/ion-picker-column.js';
import type { IonPickerColumn as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonPickerColumn = /*@__PURE__*/ wrap<typeof Wrapped>('ion-picker-column', Element, defineCustomElement, { onIonChange: 'ionChange' });
