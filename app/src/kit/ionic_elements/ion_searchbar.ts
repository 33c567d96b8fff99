/*
 * Wraps ion-searchbar for React, keeping cancel and clear as distinct props and mapping input,
 * change, blur and focus to their events.
 */
import { IonSearchbar as Element, defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import type { IonSearchbar as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonSearchbar = /*@__PURE__*/ wrap<typeof Wrapped>('ion-searchbar', Element, defineCustomElement, { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonClear: 'ionClear', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' });
