/*
 * Exposes ion-accordion-group to React; the onIonChange prop is tied to the element's ionChange
 * event.
 */
import { IonAccordionGroup as Element, defineCustomElement } from '@ionic/core/components/ion-accordion-group.js';
import type { IonAccordionGroup as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonAccordionGroup = /*@__PURE__*/ wrap<typeof Wrapped>('ion-accordion-group', Element, defineCustomElement, { onIonChange: 'ionChange' });
