/*
 * Checks `DialogService` alone for the style it picks and the order of its queue, then mounts
 * `KitHost` and drives the services to see which Ionic elements reach the document. A dialog test
 * follows one path: a show method returns a promise, the alert is closed, the host completes the
 * request, and the promise resolves while `current` empties. Overlay elements are imported on
 * first use and presented asynchronously, so the tests wait for them instead of looking straight
 * after the call.
 */
import { IonApp } from './ionic';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forcePlatform, type ForcedPlatform } from '../theme/platform';
import { DialogPlatform, DialogService } from './dialog_service';
import { KitHost } from './kit_host';
import { LoadingOverlay } from './loading_overlay';
import { NavigationService } from './navigation/navigation_service';
import { SnackbarService } from './snackbar_service';

/** Resolves once an overlay of that kind is presented: Ionic ignores a dismissal before then. */
const presented = (event: string) => new Promise((resolve) => document.addEventListener(event, resolve, { once: true }));

/**
 * Builds new services for each call, so no queued dialog or toast carries over between tests, and
 * returns them because the tests act through the services rather than through the page.
 */
function renderHost() {
  const services = { navigation: new NavigationService(), dialogs: new DialogService(), snackbars: new SnackbarService(), loading: new LoadingOverlay() };
  render(
    <IonApp>
      <KitHost services={services}>
        <p>screen</p>
      </KitHost>
    </IonApp>,
  );
  return services;
}

afterEach(() => {
  // Unmounting runs the host's effect cleanups, which dismiss an overlay that is still up.
  cleanup();
  forcePlatform(undefined);
  vi.useRealTimers();
});

describe('DialogService styles', () => {
  // A style that is asked for wins over the platform: Cupertino on Android stays Cupertino. With
  // none asked for, Android gives Material, while iOS and a plain browser both give Cupertino.
  it.each<{ name: string; platform: ForcedPlatform | undefined; asked?: DialogPlatform; shown: DialogPlatform }>([
    { name: 'a named style on Android', platform: 'android', asked: DialogPlatform.Cupertino, shown: DialogPlatform.Cupertino },
    { name: 'a named style on iOS', platform: 'ios', asked: DialogPlatform.Material, shown: DialogPlatform.Material },
    { name: 'no style on Android', platform: 'android', shown: DialogPlatform.Material },
    { name: 'no style on iOS', platform: 'ios', shown: DialogPlatform.Cupertino },
    { name: 'no style in a browser', platform: undefined, shown: DialogPlatform.Cupertino },
  ])('$name', ({ platform, asked, shown }) => {
    forcePlatform(platform);
    const dialogs = new DialogService();
    // Nobody closes this dialog, so its promise is left pending; `current` is already set when the
    // call returns, which is why the next line needs no wait.
    void dialogs.showDialog({ title: 'Error', description: 'Invalid email', dialogPlatform: asked });
    expect(dialogs.current).toMatchObject({ title: 'Error', description: 'Invalid email', buttonTitle: 'Ok', platform: shown });
  });

  it('shows dialogs one at a time, in order', () => {
    const dialogs = new DialogService();
    void dialogs.showDialog({ title: 'First', description: '' });
    void dialogs.showDialog({ title: 'Second', description: '' });
    // Completing the first request by its id moves the queue on: `current` goes from "First" to
    // "Second".
    dialogs.complete(dialogs.current!.id);
    expect(dialogs.current?.title).toBe('Second');
  });
});

describe('KitHost', () => {
  it('renders a dialog in its style; tapping "Ok" closes it and resolves the caller', async () => {
    const { dialogs } = renderHost();
    let closed = false;
    // `closed` is set in a promise callback, so it turns true only some time after the click, and
    // the check below has to poll for it.
    act(() => void dialogs.showDialog({ title: 'Error', description: 'Something went wrong. Please try again later', dialogPlatform: DialogPlatform.Material }).then(() => (closed = true)));
    const ok = await screen.findByRole('button', { name: 'Ok' });
    expect(screen.getByText('Something went wrong. Please try again later')).toBeInTheDocument();
    // The host passes the request's platform straight on as the alert's `mode`, so the Material
    // style has to be the value Ionic knows as `md`.
    expect(document.querySelector('ion-alert')).toHaveProperty('mode', 'md');
    act(() => ok.click());
    await waitFor(() => expect(closed).toBe(true));
    expect(dialogs.current).toBeUndefined();
  });

  it('renders a snackbar with its text for three seconds', async () => {
    const { snackbars } = renderHost();
    act(() => snackbars.showSnackbar({ message: 'Review added' }));
    await waitFor(() => expect(document.querySelector('ion-toast')).toHaveProperty('message', 'Review added'));
    // Reads the duration from the element, so the test need not sit through the three seconds;
    // 3000 comes from the service, as the call names no duration.
    expect(document.querySelector('ion-toast')).toHaveProperty('duration', 3000);
  });

  it('shows the loading status, then a two-second success toast', async () => {
    const { loading } = renderHost();
    act(() => loading.show('Signing out'));
    await waitFor(() => expect(document.querySelector('ion-loading')).toHaveProperty('message', 'Signing out'));
    // The status goes from one text to another without becoming undefined, so the loading layer
    // keeps its element and only rewrites the message.
    act(() => loading.show('Still signing out'));
    await waitFor(() => expect(document.querySelector('ion-loading')).toHaveProperty('message', 'Still signing out'));
    // Clears the status and sets the toast in one action; the loading element then leaves by its
    // own asynchronous dismissal, hence the wait for null at the end.
    act(() => loading.showSuccess('Signed out'));
    await waitFor(() => expect(document.querySelector('ion-toast')).toHaveProperty('message', 'Signed out'));
    expect(document.querySelector('ion-toast')).toHaveProperty('duration', 2000);
    await waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
  });
});

describe('confirmation dialogs', () => {
  // Only the role `confirm` counts as a yes: the cancel button and a backdrop dismissal both give
  // false. Without a `cancelTitle` the button reads "Cancel".
  it.each<{ name: string; cancelTitle?: string; cancelShown: string; close: (alert: HTMLIonAlertElement) => void; confirmed: boolean }>([
    { name: 'the confirm button confirms', cancelShown: 'Cancel', close: () => screen.getByRole('button', { name: 'Delete' }).click(), confirmed: true },
    { name: 'the cancel button does not', cancelShown: 'Cancel', close: () => screen.getByRole('button', { name: 'Cancel' }).click(), confirmed: false },
    { name: 'a named cancel button does not', cancelTitle: 'Keep', cancelShown: 'Keep', close: () => screen.getByRole('button', { name: 'Keep' }).click(), confirmed: false },
    { name: 'a dismissal is no confirmation', cancelShown: 'Cancel', close: (alert) => void alert.dismiss(undefined, 'backdrop'), confirmed: false },
  ])('$name', async ({ cancelTitle, cancelShown, close, confirmed }) => {
    const { dialogs } = renderHost();
    let answer: boolean | undefined;
    // The listener has to be in place before the dialog is asked for, since it hears the event
    // once and would wait forever for one already fired.
    const shown = presented('ionAlertDidPresent');
    act(
      () =>
        void dialogs
          .showConfirmationDialog({ title: 'Delete chapter', description: 'You are about to delete it.', confirmationTitle: 'Delete', cancelTitle, dialogPlatform: DialogPlatform.Cupertino })
          .then((r) => (answer = r.confirmed)),
    );
    await shown;
    await screen.findByRole('button', { name: cancelShown });
    const alert = document.querySelector('ion-alert')!;
    expect(alert).toHaveProperty('mode', 'ios');
    // A request with a cancel title may be dismissed by its backdrop; an information dialog has
    // none and waits for its button.
    expect(alert.backdropDismiss).toBe(true);
    act(() => close(alert));
    // The answer arrives only after the alert has finished closing, so this allows more than the
    // one second `waitFor` gives by default.
    await waitFor(() => expect(answer).toBe(confirmed), { timeout: 5000 });
    expect(dialogs.current).toBeUndefined();
  });
});

describe('input dialogs', () => {
  // The answer is the field's text, so even a number field gives the string '12'; cancelling and
  // dismissing both give null. Enter makes the host click the confirm button, so it ends in the
  // same way as the first case.
  it.each<{ name: string; answer: (alert: HTMLIonAlertElement, field: HTMLInputElement) => void; value: string | null }>([
    { name: 'its button answers with the field', answer: () => screen.getByRole('button', { name: 'Go' }).click(), value: '12' },
    { name: 'Enter in the field answers as its button', answer: (_, field) => field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })), value: '12' },
    { name: 'cancel answers nothing', answer: () => screen.getByRole('button', { name: 'Cancel' }).click(), value: null },
    { name: 'a dismissal answers nothing', answer: (alert) => void alert.dismiss(undefined, 'backdrop'), value: null },
  ])('$name', async ({ answer, value }) => {
    const { dialogs } = renderHost();
    // Starts as undefined, meaning no answer yet; starting from null would let the two null cases
    // pass before the dialog had closed.
    let answered: string | null | undefined;
    const shown = presented('ionAlertDidPresent');
    act(() => void dialogs.showInputDialog({ title: 'Go to page', input: { type: 'number', placeholder: '1–20', min: 1, max: 20 }, confirmationTitle: 'Go', dialogPlatform: DialogPlatform.Material }).then((v) => (answered = v)));
    await shown;
    const alert = document.querySelector('ion-alert')!;
    const field = alert.querySelector('input')!;
    // The request holds numbers, but an input element's `min` and `max` read back as strings.
    expect(field).toMatchObject({ type: 'number', placeholder: '1–20', min: '1', max: '20' });
    act(() => {
      field.value = '12';
      // Setting `value` from a script fires no event, so the test sends the `input` event that
      // typing would cause.
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    act(() => answer(alert, field));
    await waitFor(() => expect(answered).toBe(value), { timeout: 5000 });
    expect(dialogs.current).toBeUndefined();
  });
});
