/*
 * Mounts the host and a navigator over three small routes and sends back presses through the title
 * bar, the browser's history and `backAction`. A press goes to an open dialog first, then to the
 * top page's own handler, and pops the page only if neither takes it. `nav` and `dialogs` are
 * shared with the helpers and made anew before each test. Browser presses arrive later as
 * `popstate`, so their results are waited for, and the `quillet` mark in `history.state` tells
 * which of the two history entries is current.
 */
import { useState } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forcePlatform } from '../../theme/platform';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { DialogService } from '../dialog_service';
import { KitHost } from '../kit_host';
import { LoadingOverlay } from '../loading_overlay';
import { SnackbarService } from '../snackbar_service';
import { NavigationService } from './navigation_service';
import { Navigator } from './navigator';
import { useBackHandler } from './page_scope';
import { route, type RouteTable } from './route_table';

let nav: NavigationService;
let dialogs: DialogService;

/** A page that keeps itself open on back until something is chosen, then closes with it. */
function Picker() {
  const [chosen, setChosen] = useState('');
  // Counts the presses the page turned down, so a test can tell a handler that refused from a
  // press that never arrived.
  const [refused, setRefused] = useState(0);
  // While `chosen` is empty a press only raises the count; after "choose" it closes the page with
  // 'maths' as its result.
  useBackHandler(() => (chosen ? nav.back(chosen) : setRefused((n) => n + 1)));
  return (
    <>
      <CustomAppBar title="Picker" />
      <button onClick={() => setChosen('maths')}>choose</button>
      <p>{`refused ${refused}`}</p>
    </>
  );
}

/**
 * `/picker` handles back itself and `/plain` has no handler, so the two cover both ways a press
 * can end.
 */
const routes: RouteTable = [
  route('/', () => <CustomAppBar title="Home" />),
  route('/plain', () => <CustomAppBar title="Plain" />),
  route('/picker', () => <Picker />),
];

function renderApp() {
  const services = { navigation: nav, dialogs, snackbars: new SnackbarService(), loading: new LoadingOverlay() };
  render(
    <KitHost services={services}>
      <Navigator routes={routes} />
    </KitHost>,
  );
}

/**
 * Leaves out buttons inside hidden pages, so the count and index 0 refer to what the user sees.
 */
const backButtons = () => [...document.querySelectorAll<HTMLElement>('ion-button[aria-label="Back"]')].filter((b) => !b.closest('.quillet-page-hidden'));

beforeEach(() => {
  // Tests share one window history: this clears the mark and the path an earlier test left on the
  // current entry.
  history.replaceState(null, '', '/');
  nav = new NavigationService();
  dialogs = new DialogService();
});
afterEach(() => {
  cleanup();
  forcePlatform(undefined);
});

describe('the back action', () => {
  it.each(['ios', 'android'] as const)('%s: the title bar has a back control on pushed pages only, and it pops', (platform) => {
    forcePlatform(platform);
    renderApp();
    expect(backButtons()).toHaveLength(0);
    act(() => void nav.navigateTo('/plain'));
    expect(backButtons()).toHaveLength(1);
    act(() => backButtons()[0].click());
    expect(nav.currentRoute()).toBe('/');
  });

  it('goes to the page first: the title bar back keeps it open until it closes itself with a result', async () => {
    renderApp();
    // Starts with a text of its own, so a page closed without a result would not pass for one
    // still open.
    let result: unknown = 'not yet';
    act(() => void nav.navigateTo('/picker').then((r) => (result = r)));
    act(() => backButtons()[0].click());
    expect(screen.getByText('refused 1')).toBeInTheDocument();
    expect(nav.currentRoute()).toBe('/picker');
    act(() => screen.getByText('choose').click());
    // The same button now closes the page, because the handler sees the choice made just before.
    act(() => backButtons()[0].click());
    await waitFor(() => expect(result).toBe('maths'));
  });

  it('goes to the page first on the browser back button; a page that stays keeps its history entry', async () => {
    renderApp();
    let result: unknown = 'not yet';
    act(() => void nav.navigateTo('/picker').then((r) => (result = r)));
    act(() => history.back());
    await screen.findByText('refused 1');
    // The press has moved the history down to the base entry; as the page stayed and can still be
    // popped, a new top entry is pushed for the next press to use.
    await waitFor(() => expect(history.state).toMatchObject({ quillet: 'top' }));
    expect(nav.currentRoute()).toBe('/picker');

    // the next press reaches the page again
    act(() => screen.getByText('choose').click());
    act(() => history.back());
    await waitFor(() => expect(result).toBe('maths'));
    // Once the picker is gone the base entry is current, and its address is rewritten to the first
    // page's.
    await waitFor(() => expect(location.pathname).toBe('/'));
  });

  it('pops pages without a handler, and the handler of a page that left is gone', () => {
    renderApp();
    act(() => void nav.navigateTo('/picker'));
    act(() => screen.getByText('choose').click());
    // The picker's handler closes it here; the second `backAction` finds a page without one and
    // pops it, which leads back to '/'.
    act(() => nav.backAction());
    act(() => void nav.navigateTo('/plain'));
    act(() => nav.backAction());
    expect(nav.currentRoute()).toBe('/');
  });
});

describe('the browser back button with a dialog or a sheet open', () => {
  const alertShown = () => document.querySelector('ion-alert') !== null;

  // Over a pushed page a top entry must return after the dialog closes, as there is still a page
  // to pop; over the first page the history stays on its base entry.
  it.each([
    { name: 'over a pushed page', pushed: true },
    { name: 'over the first page', pushed: false },
  ])('closes the dialog first and keeps the page under it: $name', async ({ pushed }) => {
    renderApp();
    if (pushed) act(() => void nav.navigateTo('/plain'));
    let closed = false;
    act(() => void dialogs.showDialog({ title: 'Email sent', description: 'We have sent an email.' }).then(() => (closed = true)));
    await waitFor(() => expect(alertShown()).toBe(true));
    // the dialog has a history entry of its own to go back from
    await waitFor(() => expect(history.state).toMatchObject({ quillet: 'top' }));

    // Leaves the dialog's top entry: the dialog takes the press, so no page is asked or popped.
    act(() => history.back());
    await waitFor(() => expect(closed).toBe(true));
    expect(dialogs.current).toBeUndefined();
    await waitFor(() => expect(alertShown()).toBe(false));
    expect(nav.currentRoute()).toBe(pushed ? '/plain' : '/');
    await waitFor(() => expect(history.state).toMatchObject({ quillet: pushed ? 'top' : 'base' }));

    // Over the first page nothing is left to pop, so the second press is tried only with '/plain'
    // open.
    if (!pushed) return;
    act(() => history.back());
    await waitFor(() => expect(nav.currentRoute()).toBe('/'));
  });

  it('takes back as no answer to a question, and then closes the next dialog in the queue', async () => {
    renderApp();
    act(() => void nav.navigateTo('/plain'));
    let answer: unknown;
    act(() => void dialogs.showConfirmationDialog({ title: 'Sign out?', description: '', confirmationTitle: 'Sign out' }).then((r) => (answer = r)));
    // Waits in the queue behind the question and becomes current only when that has been answered.
    act(() => void dialogs.showDialog({ title: 'Next', description: '' }));
    await waitFor(() => expect(alertShown()).toBe(true));
    act(() => history.back());
    // Back completes the question without a confirmation, so the caller gets an answer and is not
    // left waiting.
    await waitFor(() => expect(answer).toEqual({ confirmed: false }));
    await waitFor(() => expect(dialogs.current?.title).toBe('Next'));
    act(() => history.back());
    await waitFor(() => expect(dialogs.current).toBeUndefined());
    // Two presses closed two dialogs, and neither reached the page.
    expect(nav.currentRoute()).toBe('/plain');
  });

  it('closes a sheet first, and the page it stood over stays', async () => {
    renderApp();
    act(() => void nav.navigateTo('/plain'));
    // The sheet lies on top of '/plain' in the navigator, so one press removes the sheet alone.
    act(() => void nav.showSheet(<p>sheet</p>));
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText('sheet')).toBeNull());
    expect(nav.currentRoute()).toBe('/plain');
  });
});
