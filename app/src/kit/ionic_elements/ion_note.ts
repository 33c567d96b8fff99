/*
 * Makes ion-note a React component; unused, the PURE-marked call can be left out of bundles.
 */
import { IonNote as Element, defineCustomElement } from '@ionic/core/components/ion-note.js';
import type { IonNote as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonNote = /*@__PURE__*/ wrap<typeof Wrapped>('ion-note', Element, defineCustomElement);
