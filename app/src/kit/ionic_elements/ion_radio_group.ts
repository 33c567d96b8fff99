/*
 * Wraps ion-radio-group for React and maps onIonChange, the prop through which a new selection is
 * reported.
 */
import { IonRadioGroup as Element, defineCustomElement } from '@ionic/core/components/ion-radio-group.js';
import type { IonRadioGroup as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonRadioGroup = /*@__PURE__*/ wrap<typeof Wrapped>('ion-radio-group', Element, defineCustomElement, { onIonChange: 'ionChange' });
