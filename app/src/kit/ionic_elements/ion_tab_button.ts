import type { StencilReactComponent } from '@stencil/react-output-target/runtime';
import { IonTabButton as Element, defineCustomElement } from '@ionic/core/components/ion-tab-button.js';
import { wrapReflecting } from './wrap';

export const IonTabButton = /*@__PURE__*/ wrapReflecting<StencilReactComponent<HTMLIonTabButtonElement>>('ion-tab-button', Element, defineCustomElement);
