import type { StencilReactComponent } from '@stencil/react-output-target/runtime';
import { IonApp as Element, defineCustomElement } from '@ionic/core/components/ion-app.js';
import { wrap } from './wrap';

// the plain element: the app's overlays come from Ionic's controllers, not from React hooks
export const IonApp = /*@__PURE__*/ wrap<StencilReactComponent<HTMLIonAppElement>>('ion-app', Element, defineCustomElement);
