/*
 * Checks navigation through rendered components: which pages are mounted, hidden or closed to
 * taps, how a screen still loading holds back its push, and how the address bar and browser
 * history follow the stacks. `renderApp` puts a root `Navigator` inside the kit's host, and
 * '/desk' holds a nested one with id 2. Tests drive the shared `nav` service inside `act`, then
 * read the DOM, the stack or `history`. Loading ends when a test calls `resolve`, so the state in
 * between can be examined. Browser history moves finish later than the call that starts them, so
 * those results are awaited with `waitFor`.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogService } from '../dialog_service';
import { KitHost } from '../kit_host';
import { LoadingOverlay } from '../loading_overlay';
import { SnackbarService } from '../snackbar_service';
import { NavigationService } from './navigation_service';
import { Navigator } from './navigator';
import { lazyScreen } from './lazy_screen';
import { route, type RouteTable } from './route_table';

let nav: NavigationService;

/** A route to a screen module whose loading the test finishes by hand. */
function slowScreen() {
  // The executor of the promise runs at once, so `resolve` is set before the function returns.
  let resolve!: () => void;
  const promise = new Promise<{ Slow: () => ReactNode }>((r) => (resolve = () => r({ Slow: () => <p>slow screen</p> })));
  // Each call makes a new loader function. Loaded modules are remembered per loader, so one shared
  // by several tests would already be loaded in the later ones.
  return { route: route('/slow', lazyScreen(() => promise, (m) => <m.Slow />)), resolve };
}

/**
 * The count lives in the component, so it shows whether a page stayed mounted: after one click a
 * kept page reads 'home 1', a remounted one 'home 0'.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

const tabRoutes: RouteTable = [route('/', () => <p>tab root</p>), route('/notes/:id', ({ params }) => <p>{`tab note ${params.id}`}</p>)];

const rootRoutes: RouteTable = [
  route('/', () => <Counter label="home" />),
  route('/notes/:id', ({ params }) => <p>{`note ${params.id}`}</p>),
  route('/desk', () => (
    <div style={{ position: 'relative', height: 400 }}>
      <Navigator id={2} routes={tabRoutes} />
    </div>
  )),
];

function renderApp(options: { strict?: boolean; addressBase?: string; more?: RouteTable } = {}) {
  const services = { navigation: nav, dialogs: new DialogService(), snackbars: new SnackbarService(), loading: new LoadingOverlay() };
  const app = (
    <KitHost services={services}>
      <Navigator routes={[...rootRoutes, ...(options.more ?? [])]} addressBase={options.addressBase} />
    </KitHost>
  );
  return render(options.strict ? <StrictMode>{app}</StrictMode> : app);
}

/**
 * Finds the innermost page around the text, so for 'tab root' it is the nested navigator's page
 * and not the '/desk' page that holds it.
 */
const pageOf = (text: string) => screen.getByText(text).closest('.quillet-page')!;
const isHidden = (text: string) => pageOf(text).classList.contains('quillet-page-hidden');

beforeEach(() => {
  // Must come before the service is made, which reads the address in its constructor. It also
  // clears the address and history state the previous test left.
  history.replaceState(null, '', '/opened/by/link?x=1');
  nav = new NavigationService();
});
afterEach(cleanup);

describe('Navigator', () => {
  it('shows the top page and keeps covered pages mounted with their state', () => {
    renderApp();
    act(() => screen.getByText('home 0').click());
    act(() => void nav.navigateTo('/notes/n1'));
    expect(screen.getByText('note n1')).toBeVisible();
    expect(isHidden('home 1')).toBe(true);

    act(() => void nav.back());
    expect(screen.queryByText('note n1')).toBeNull();
    expect(isHidden('home 1')).toBe(false);
  });

  it('hosts a nested navigator whose stack lives while its screen does', async () => {
    renderApp();
    act(() => void nav.navigateTo('/desk'));
    act(() => void nav.navigateTo('/notes/7', { id: 2 }));
    expect(screen.getByText('tab note 7')).toBeVisible();
    expect(isHidden('tab root')).toBe(true);
    expect(nav.currentRoute()).toBe('/desk');

    // Popping '/desk' takes the nested navigator off screen with it, so its stack loses '/notes/7'
    // and refuses pushes until '/desk' is shown again.
    act(() => void nav.back());
    await expect(nav.navigateTo('/notes/8', { id: 2 })).rejects.toThrow('Navigator 2 is not on screen');
    act(() => void nav.navigateTo('/desk'));
    expect(screen.getByText('tab root')).toBeVisible();
  });

  // In development StrictMode runs effects, cleans them up and runs them again. The stack has to
  // be detached in between, or the second `attach` would throw that it is already on screen.
  it('starts on its initial route once under StrictMode', () => {
    renderApp({ strict: true });
    expect(nav.navigator().entries).toHaveLength(1);
    expect(screen.getAllByText('home 0')).toHaveLength(1);
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` has set
  // `nav`.
  it.each([
    { name: 'a push', go: () => nav.navigateTo('/slow') },
    { name: 'a cleared stack', go: () => nav.clearStackAndShow('/slow') },
  ])('keeps the covered page as it is, taking no taps, while the next screen loads, then shows it with its content: $name', async ({ go }) => {
    const slow = slowScreen();
    renderApp({ more: [slow.route] });
    act(() => screen.getByText('home 0').click());
    act(() => void go());
    expect(nav.currentRoute()).toBe('/');
    expect(isHidden('home 1')).toBe(false);
    expect(pageOf('home 1')).toHaveAttribute('inert');
    expect(document.querySelector('[data-route="/slow"]')).toBeNull();
    await act(async () => slow.resolve());
    expect(nav.currentRoute()).toBe('/slow');
    // committed with its content: never an empty page first
    expect(screen.getByText('slow screen')).toBeVisible();
    // After a push the old page stays mounted but hidden, while a clear may take it out, so either
    // outcome passes.
    expect(screen.queryByText('home 1') === null || isHidden('home 1')).toBe(true);
  });

  it('takes one push while a page is on its way: a second tap opens nothing more', async () => {
    const slow = slowScreen();
    renderApp({ more: [slow.route] });
    // 'open' marks a promise that has not resolved yet, as undefined is itself a possible result.
    let first: unknown = 'open';
    let second: unknown = 'open';
    act(() => void nav.navigateTo('/slow').then((r) => (first = r)));
    // This push and the two after it are refused while '/slow' waits, the sheet included, and
    // resolve with undefined at once instead of queueing.
    act(() => void nav.navigateTo('/slow').then((r) => (second = r)));
    act(() => void nav.navigateTo('/notes/n1'));
    act(() => void nav.showSheet(<p>sheet</p>));
    await act(async () => slow.resolve());
    expect(nav.navigator().entries.map((e) => e.settings.name)).toEqual(['/', '/slow']);
    await waitFor(() => expect(second).toBeUndefined());
    // The first push did open its page, and its promise stays pending until that page is popped.
    expect(first).toBe('open');
    // once it is in, the page on top pushes as usual
    act(() => void nav.navigateTo('/notes/n1'));
    expect(nav.currentRoute()).toBe('/notes/n1');
  });

  it('lets only the top page take taps', () => {
    renderApp();
    act(() => void nav.navigateTo('/notes/n1'));
    expect(pageOf('note n1')).not.toHaveAttribute('inert');
    expect(document.querySelector('[data-route="/"]')).toHaveAttribute('inert');
    act(() => void nav.back());
    expect(pageOf('home 0')).not.toHaveAttribute('inert');
  });

  it('drops a page still on its way when the user goes back, and one whose module failed to load', async () => {
    const slow = slowScreen();
    let loads = 0;
    // The first load fails and the second succeeds, so the route can open only if the failed load
    // was forgotten.
    const flaky = route('/flaky', lazyScreen(() => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ Flaky: () => <p>flaky screen</p> })), (m) => <m.Flaky />));
    renderApp({ more: [slow.route, flaky] });
    act(() => void nav.navigateTo('/notes/n1'));
    act(() => void nav.navigateTo('/slow'));
    // One call does two things: it drops the waiting '/slow' and pops '/notes/n1'. The module
    // arriving afterwards must not bring the page back.
    act(() => void nav.back());
    await act(async () => slow.resolve());
    expect(nav.currentRoute()).toBe('/');

    let result: unknown = 'open';
    // The push itself does not reject when the code fails to load; it resolves with undefined and
    // the stack stays at '/'.
    await act(() => nav.navigateTo('/flaky').then((r) => (result = r)));
    expect(result).toBeUndefined();
    expect(nav.currentRoute()).toBe('/');
    expect(pageOf('home 0')).not.toHaveAttribute('inert');
    // the next push asks for the module again
    await act(async () => void nav.navigateTo('/flaky'));
    await waitFor(() => expect(screen.getByText('flaky screen')).toBeVisible());
    // Building the page and preloading it both ask for the module, yet each push costs one load:
    // one failed, one succeeded.
    expect(loads).toBe(2);
  });

  it('pushes a page asked for while a new stack is on its way above that stack', async () => {
    const slow = slowScreen();
    renderApp({ more: [slow.route] });
    act(() => void nav.clearStackAndShow('/slow'));
    // A waiting clear does not refuse a push as a waiting push does. This one needs no code, but
    // still queues behind the clear; committed at once, it would be wiped out with the old stack.
    act(() => void nav.navigateTo('/notes/n1'));
    expect(nav.currentRoute()).toBe('/');
    await act(async () => slow.resolve());
    expect(nav.navigator().entries.map((e) => e.settings.name)).toEqual(['/slow', '/notes/n1']);
  });

  it('shows a preloaded screen in the same render, with no wait for its code', async () => {
    const slow = slowScreen();
    renderApp({ more: [slow.route] });
    // Has to follow `renderApp`: the name is looked up in the table the navigator receives on
    // attaching, and without one this would settle with nothing loaded.
    const preloaded = nav.preload('/slow');
    slow.resolve();
    await act(() => preloaded);
    // A plain `act` is enough, since a loaded module leaves nothing to wait for and the push
    // commits within the call.
    act(() => void nav.navigateTo('/slow'));
    expect(screen.getByText('slow screen')).toBeVisible();
  });

  it('remembers the address that opened the app', () => {
    expect(nav.initialLink).toBe('http://localhost:3000/opened/by/link?x=1');
  });
});

describe('the address bar', () => {
  it('mirrors the root top route, not nested ones', () => {
    renderApp();
    expect(location.pathname).toBe('/');
    act(() => void nav.navigateTo('/notes/n1'));
    expect(location.pathname).toBe('/notes/n1');
    act(() => void nav.navigateTo('/desk'));
    // Navigator 2 is on screen but was not named through `showNested`, so its push leaves the
    // address alone.
    act(() => void nav.navigateTo('/notes/9', { id: 2 }));
    expect(location.pathname).toBe('/desk');
    act(() => void nav.clearStackAndShow('/notes/n2'));
    expect(location.pathname).toBe('/notes/n2');
  });

  it('follows a page pushed in the shown nested navigator, and the root again once it is popped', async () => {
    renderApp();
    act(() => void nav.clearStackAndShow('/desk', { instant: true }));
    act(() => nav.showNested(2));
    act(() => void nav.navigateTo('/notes/t1', { id: 2 }));
    expect(location.pathname).toBe('/notes/t1');
    // a sheet over it has no address of its own
    act(() => void nav.showSheet(<p>sheet</p>));
    expect(location.pathname).toBe('/notes/t1');
    // Closes the sheet, which is a page of the root stack; the next call pops the tab's own page.
    act(() => void nav.back());
    act(() => void nav.back(undefined, 2));
    expect(location.pathname).toBe('/desk');
    // (the address bar drops its own history entry first)
    await waitFor(() => expect(history.state).toMatchObject({ quillet: 'base' }));
    // a root page over the tab names the address
    act(() => void nav.navigateTo('/notes/t2', { id: 2 }));
    // Both stacks now have a page to pop, and the root's takes the address because it lies over
    // the tab.
    act(() => void nav.navigateTo('/notes/r1'));
    expect(location.pathname).toBe('/notes/r1');
  });

  it('puts its base before the route, for a page beside the app', () => {
    renderApp({ addressBase: '/demo.html#' });
    act(() => void nav.navigateTo('/notes/n1'));
    // The base ends in '#', so the route lands in the hash and the path alone would not show it.
    expect(location.pathname + location.hash).toBe('/demo.html#/notes/n1');
  });

  it('pops the root one page per press of the browser back button', async () => {
    renderApp();
    act(() => void nav.navigateTo('/notes/a'));
    act(() => void nav.navigateTo('/notes/b'));
    // The pop follows from the browser's history event, which arrives after this call returns,
    // hence the waiting below.
    act(() => history.back());
    await waitFor(() => expect(nav.currentRoute()).toBe('/notes/a'));
    expect(location.pathname).toBe('/notes/a');
    act(() => history.back());
    await waitFor(() => expect(nav.currentRoute()).toBe('/'));
    await waitFor(() => expect(location.pathname).toBe('/'));
  });

  it('pops the shown nested navigator on the browser back button when the root has nothing to pop', async () => {
    // the root's only page is "/desk", which holds navigator 2
    renderApp();
    act(() => void nav.clearStackAndShow('/desk', { instant: true }));
    act(() => nav.showNested(2));
    act(() => void nav.navigateTo('/notes/t1', { id: 2 }));
    // The root has one page, so this 'top' entry stands for the tab's page and gives the back
    // button something to leave.
    expect(history.state).toMatchObject({ quillet: 'top' });
    act(() => history.back());
    await waitFor(() => expect(nav.currentRoute(2)).toBe('/'));
    expect(nav.currentRoute()).toBe('/desk');
    await waitFor(() => expect(history.state).toMatchObject({ quillet: 'base' }));

    // a stack that is not shown keeps its page, and no entry stands for it
    act(() => void nav.navigateTo('/notes/t2', { id: 2 }));
    // Hiding the navigator removes its history entry but pops nothing, so '/notes/t2' is still
    // there when the tab is shown again.
    act(() => nav.showNested(undefined));
    await waitFor(() => expect(history.state).toMatchObject({ quillet: 'base' }));
    expect(nav.currentRoute(2)).toBe('/notes/t2');
  });

  // An entry left behind would make the user's next press of the back button do nothing visible.
  it('leaves no extra history entry once the app pops back to its first page', async () => {
    renderApp();
    act(() => void nav.navigateTo('/notes/a'));
    expect(history.state).toMatchObject({ quillet: 'top' });
    act(() => void nav.back());
    // the app's own history.back() lands on the base entry
    await waitFor(() => expect(history.state).toMatchObject({ quillet: 'base' }));
    expect(location.pathname).toBe('/');
  });
});
