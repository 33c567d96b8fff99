/*
 * Adapts ion-ripple-effect to React, with the tag name, class and registration function given to
 * wrap.
 */
import { IonRippleEffect as Element, defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';
import type { IonRippleEffect as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonRippleEffect = /*@__PURE__*/ wrap<typeof Wrapped>('ion-ripple-effect', Element, defineCustomElement);
