/*
 * Wraps ion-img for React and maps props for its will-load, did-load and error events, named as
 * Ionic emits them.
 */
import { IonImg as Element, defineCustomElement } from '@ionic/core/components/ion-img.js';
import type { IonImg as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonImg = /*@__PURE__*/ wrap<typeof Wrapped>('ion-img', Element, defineCustomElement, { onIonImgWillLoad: 'ionImgWillLoad', onIonImgDidLoad: 'ionImgDidLoad', onIonError: 'ionError' });
