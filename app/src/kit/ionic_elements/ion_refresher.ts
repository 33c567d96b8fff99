/*
 * Wraps ion-refresher for React, mapping the refresh itself and the pull events around it; each
 * value must match Ionic's event name exactly.
 */
import { IonRefresher as Element, defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import type { IonRefresher as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonRefresher = /*@__PURE__*/ wrap<typeof Wrapped>('ion-refresher', Element, defineCustomElement, { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' });
