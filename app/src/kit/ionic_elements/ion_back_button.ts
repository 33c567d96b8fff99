import type { StencilReactComponent } from '@stencil/react-output-target/runtime';
import { IonBackButton as Element, defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { wrapReflecting } from './wrap';

// the plain element: its click goes back through the app's own navigator (onClick), not a router outlet
export const IonBackButton = /*@__PURE__*/ wrapReflecting<StencilReactComponent<HTMLIonBackButtonElement>>('ion-back-button', Element, defineCustomElement);
