import type { StencilReactComponent } from '@stencil/react-output-target/runtime';
import { IonTabBar as Element, defineCustomElement } from '@ionic/core/components/ion-tab-bar.js';
import { wrapReflecting } from './wrap';

export const IonTabBar = /*@__PURE__*/ wrapReflecting<StencilReactComponent<HTMLIonTabBarElement>>('ion-tab-bar', Element, defineCustomElement);
