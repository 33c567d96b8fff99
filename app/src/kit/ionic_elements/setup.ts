import { initialize, type IonicConfig } from '@ionic/core/components';

/** Starts Ionic with the app's configuration (the form, animations). */
export function setupIonicReact(config: IonicConfig = {}) {
  // elements defined one by one are never "hydrated" by a loader: Ionic must not wait for it to show them
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}

/** Ionic's configuration once started, else null. */
export function getConfig(): { get(key: string, fallback?: unknown): unknown; getBoolean(key: string, fallback?: boolean): boolean } | null {
  return (typeof window !== 'undefined' && (window as { Ionic?: { config?: ReturnType<typeof getConfig> } }).Ionic?.config) || null;
}

/** The elements of Ionic's overlay controllers, defined on first use: start-up shows none. */
export const overlayElements = {
  alert: () => import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()),
  loading: () => import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement()),
  toast: () => import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement()),
};
