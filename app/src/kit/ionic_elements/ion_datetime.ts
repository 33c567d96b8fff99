/*
 * Wraps ion-datetime for React, mapping cancel, change, focus and blur props to the events the
 * core element emits.
 */
import { IonDatetime as Element, defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import type { IonDatetime as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonDatetime = /*@__PURE__*/ wrap<typeof Wrapped>('ion-datetime', Element, defineCustomElement, { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
