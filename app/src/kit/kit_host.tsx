import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { alertController, loadingController, toastController } from '@ionic/core/components';
import { overlayElements } from './ionic';
import { observer } from 'mobx-react-lite';
import type { DialogRequest, DialogService } from './dialog_service';
import type { LoadingOverlay, SuccessToast } from './loading_overlay';
import type { NavigationService } from './navigation/navigation_service';
import type { Snackbar, SnackbarService } from './snackbar_service';

/** The services the kit's components render. */
export interface KitServices {
  navigation: NavigationService;
  dialogs: DialogService;
  snackbars: SnackbarService;
  loading: LoadingOverlay;
}

const KitContext = createContext<KitServices | undefined>(undefined);

export function useKit(): KitServices {
  const kit = useContext(KitContext);
  if (!kit) throw new Error('The kit is used outside <KitHost>');
  return kit;
}

/**
 * Placed once around every screen (inside IonApp): hands the services to navigators and shows
 * the dialogs, snackbars and loading overlay they hold.
 */
export function KitHost({ services, children }: { services: KitServices; children: ReactNode }) {
  return (
    <KitContext.Provider value={services}>
      {children}
      <DialogLayer dialogs={services.dialogs} navigation={services.navigation} />
      <SnackbarLayer snackbars={services.snackbars} />
      <LoadingLayer loading={services.loading} />
    </KitContext.Provider>
  );
}

/*
 * Overlays are made through Ionic's controllers rather than its inline components: an inline
 * overlay unmounted right after it dismissed itself can fail React's DOM removal, and a queue
 * of dialogs does exactly that.
 */

type Overlay = HTMLIonAlertElement | HTMLIonToastElement | HTMLIonLoadingElement;

/** Presents one overlay per item while it is current; `closed` hears the user (or a timeout) close it, with the closing role and data. */
function useOverlay<T>(item: T | undefined, create: (item: T) => Promise<Overlay>, closed: (item: T, role: string | undefined, data: unknown) => void) {
  useEffect(() => {
    if (item === undefined) return;
    let live = true;
    let overlay: Overlay | undefined;
    void create(item).then(async (el) => {
      // StrictMode's first, discarded run: never shown
      if (!live) return el.remove();
      overlay = el;
      void el.onDidDismiss().then((d) => live && closed(item, d.role, d.data));
      await el.present();
    });
    return () => {
      live = false;
      void overlay?.dismiss();
    };
    // closed and create are fixed per layer
  }, [item]); // eslint-disable-line react-hooks/exhaustive-deps
}

const DialogLayer = observer(function DialogLayer({ dialogs, navigation }: { dialogs: DialogService; navigation: NavigationService }) {
  const current = dialogs.current;
  // the back button closes a dialog before any page goes, as its dismissal (no confirmation)
  useEffect(() => current && navigation.closeOnBack(() => dialogs.complete(current.id)), [current, dialogs, navigation]);
  useOverlay<DialogRequest>(
    dialogs.current,
    (d) => {
      return overlayElements.alert().then(() => alertController.create({
        mode: d.platform,
        header: d.title,
        message: d.description || undefined,
        inputs: !d.input ? [] : [{ name: 'value', type: d.input.type, placeholder: d.input.placeholder, min: d.input.min, max: d.input.max, attributes: { ...(d.input.type === 'number' ? { inputmode: 'numeric' } : {}), enterkeyhint: 'go', onKeyDown: confirmOnEnter } }],
        buttons: d.cancelTitle === undefined ? [{ text: d.buttonTitle, role: 'confirm' }] : [{ text: d.cancelTitle, role: 'cancel' }, { text: d.buttonTitle, role: 'confirm' }],
        // an information dialog waits for its button; a question may be dismissed (no answer)
        backdropDismiss: d.cancelTitle !== undefined,
      }));
    },
    (d, role, data) => dialogs.complete(d.id, role === 'confirm', inputValue(data)),
  );
  return null;
});

/** Enter in an input dialog's field answers as its confirm button does. */
function confirmOnEnter(e: KeyboardEvent) {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  (e.target as HTMLElement).closest('ion-alert')?.querySelector<HTMLButtonElement>('.alert-button-role-confirm')?.click();
}

/** The field's text of an input dialog closed by a button: Ionic hands back `{ values: { value } }`. */
function inputValue(data: unknown): string | undefined {
  const value = (data as { values?: { value?: unknown } } | undefined)?.values?.value;
  return value === undefined || value === null ? undefined : String(value);
}

const SnackbarLayer = observer(function SnackbarLayer({ snackbars }: { snackbars: SnackbarService }) {
  useOverlay<Snackbar>(
    snackbars.current,
    (s) => {
      return overlayElements.toast().then(() => toastController.create({ message: s.message, duration: s.duration, position: 'bottom' }));
    },
    (s) => snackbars.dismissed(s.id),
  );
  return null;
});

const LoadingLayer = observer(function LoadingLayer({ loading }: { loading: LoadingOverlay }) {
  const status = loading.status;
  const shown = useRef<HTMLIonLoadingElement | undefined>(undefined);
  const latest = useRef(status);
  latest.current = status;
  const open = status !== undefined;

  useEffect(() => {
    if (!open) return;
    let live = true;
    void overlayElements.loading().then(() => loadingController.create({ message: latest.current })).then(async (el) => {
      if (!live) return el.remove();
      el.message = latest.current;
      shown.current = el;
      await el.present();
    });
    return () => {
      live = false;
      void shown.current?.dismiss();
      shown.current = undefined;
    };
  }, [open]);

  useEffect(() => {
    // a new status while the overlay is up changes its text in place
    if (shown.current && status !== undefined) shown.current.message = status;
  }, [status]);

  useOverlay<SuccessToast>(
    loading.success,
    (s) => {
      return Promise.all([overlayElements.toast(), import('./success_icon')]).then(([, { checkmarkCircle }]) =>
        toastController.create({ message: s.text, icon: checkmarkCircle, duration: s.duration, position: 'middle' }),
      );
    },
    (s) => loading.successDismissed(s.id),
  );
  return null;
});
