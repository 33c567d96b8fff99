import { IonAvatar as Element, defineCustomElement } from '@ionic/core/components/ion-avatar.js';
import type { IonAvatar as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonAvatar = /*@__PURE__*/ wrap<typeof Wrapped>('ion-avatar', Element, defineCustomElement);
