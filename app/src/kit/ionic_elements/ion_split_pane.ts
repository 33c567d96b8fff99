/*
 * Wraps ion-split-pane for React and maps onIonSplitPaneVisible to the event fired when pane
 * visibility changes.
 */
import { IonSplitPane as Element, defineCustomElement } from '@ionic/core/components/ion-split-pane.js';
import type { IonSplitPane as Wrapped } from '@ionic/react';
import { wrap } from './wrap';

export const IonSplitPane = /*@__PURE__*/ wrap<typeof Wrapped>('ion-split-pane', Element, defineCustomElement, { onIonSplitPaneVisible: 'ionSplitPaneVisible' });
