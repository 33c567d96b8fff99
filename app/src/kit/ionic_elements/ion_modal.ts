/*
 * Builds the React ion-modal with overlay, passing an extra event map for breakpoint changes and
 * for the start, move and end of drags.
 */
import { IonModal as Element, defineCustomElement } from '@ionic/core/components/ion-modal.js';
import type { IonModal as Wrapped } from '@ionic/react';
import { overlay } from './wrap';

export const IonModal = /*@__PURE__*/ overlay<typeof Wrapped>('ion-modal', Element, defineCustomElement, { onIonBreakpointDidChange: 'ionBreakpointDidChange', onIonDragStart: 'ionDragStart', onIonDragMove: 'ionDragMove', onIonDragEnd: 'ionDragEnd' });
