import type { StencilReactComponent, EventName } from '@stencil/react-output-target/runtime';
import { IonTabs as Element, defineCustomElement } from '@ionic/core/components/ion-tabs.js';
import { wrapReflecting } from './wrap';

type TabEvents = { onIonTabsWillChange: EventName<CustomEvent<{ tab: string }>>; onIonTabsDidChange: EventName<CustomEvent<{ tab: string }>> };

// the plain element: tabs switched by the element itself or by the app's own navigator, not by a router outlet
export const IonTabs = /*@__PURE__*/ wrapReflecting<StencilReactComponent<HTMLIonTabsElement, TabEvents>>('ion-tabs', Element, defineCustomElement, { onIonTabsWillChange: 'ionTabsWillChange', onIonTabsDidChange: 'ionTabsDidChange' });
