/*
 * Builds the React ion-popover with overlay, passing no additional event map, unlike the ion-modal
 * component.
 */
import { IonPopover as Element, defineCustomElement } from '@ionic/core/components/ion-popover.js';
import type { IonPopover as Wrapped } from '@ionic/react';
import { overlay } from './wrap';

export const IonPopover = /*@__PURE__*/ overlay<typeof Wrapped>('ion-popover', Element, defineCustomElement);
