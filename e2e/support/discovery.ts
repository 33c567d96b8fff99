import type { BrowserContext, Locator, Page } from 'playwright-core';
import { findAuthService } from './app_locator';
import type { AppUnderTest } from './browser';
import { documents } from './reading';

/** Signs out, then signs in with the e-mail and password, through the app's own `AuthService`, in the same page load. */
const switchAccountSource = (email: string, password: string) => `(async () => {${findAuthService}
  await auth.signOut();
  const signedIn = await auth.signInByEmail(${JSON.stringify(email)}, ${JSON.stringify(password)});
  return { signedIn, uid: auth.auth.currentAccount?.uid ?? null };
})()`;

/** Signs out and in as another person within one page load, through the app's own authentication service. */
export function signOutAndInAs(page: Page, person: { email: string; password: string }): Promise<{ signedIn: unknown; uid: string | null }> {
  return page.evaluate(switchAccountSource(person.email, person.password));
}

let people = 0;

/** A person signed up on another device over the accounts API, with a user record; their e-mail and password to sign in with. */
export async function person(app: AppUnderTest, record: Record<string, string | boolean> = {}) {
  const email = `discoverer${++people}-${Date.now()}@example.com`;
  const password = 'secret-123';
  const res = await fetch(`${app.backend.url}/api/auth/sign-up`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password }) });
  if (!res.ok) throw new Error(`sign-up: ${res.status} ${await res.text()}`);
  const session = (await res.json()) as { session: string; account: { uid: string } };
  const name = `Reader${people}`;
  documents(app).set(`users/${session.account.uid}`, { id: session.account.uid, email, name, surname: 'Mokoena', onBoarded: true, ...record });
  return { email, password, uid: session.account.uid, name: `${name} Mokoena`, session: { session: session.session, account: session.account } };
}

/** A favourite of `uid` as the favourite button stores one. */
export function storeFavourite(app: AppUnderTest, uid: string, notes: { id: string; title: string }) {
  documents(app).set(`users/${uid}/favourites/${notes.id}`, {
    notesId: notes.id,
    title: notes.title,
    fileBackdrop: '',
    fileBackdropRef: '',
    dateAdded: new Date(),
    thumbnails: null,
    writer: { id: 'writer-x', name: 'Lindiwe Dube', profilePicture: '', profilePictureStorageRef: '', thumbnails: {} },
  });
}

/** The shown page of the home shell's tab. */
export const shownTab = (page: Page, title: string) => page.locator(`.quillet-page:not(.quillet-page-hidden) .home-body-page[data-tab="${title}"]:not([hidden])`);

/** Selects a tab of the home shell by its title. */
export async function selectTab(page: Page, title: string) {
  const home = page.locator('.quillet-page:not(.quillet-page-hidden)[data-route="/home-view"]');
  await home.locator(`ion-tab-button[title="${title}"], .home-rail-destination:has-text("${title}")`).first().click();
  await shownTab(page, title).waitFor();
}

/** Counts the vibrations the page asks for (haptic impacts in a browser), from its first load on. */
export async function countVibrations(context: BrowserContext) {
  await context.addInitScript(() => {
    const w = window as unknown as { vibrations: number[] };
    w.vibrations = [];
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (pattern: number | number[]) => (w.vibrations.push(Number(pattern)), true) });
  });
}
/** The vibrations asked for, each by its length in milliseconds (a medium impact is 43 in a browser, a light one 20). */
export const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations);

/** The texts of the snackbars and toasts on screen. */
export const toastTexts = (page: Page) => page.locator('ion-toast').evaluateAll((toasts) => toasts.map((t) => (t as HTMLElement & { message?: string }).message));

/** The titles of the favourite rows the shown favourites list holds, in order. */
export const favouriteTitles = (page: Page) =>
  page.locator('.quillet-page:not(.quillet-page-hidden) .quillet-favourites-list .quillet-favourite-row').evaluateAll((rows) => rows.filter((r) => r.checkVisibility()).map((r) => r.querySelector('ion-label')?.textContent?.trim()));

/** Slides a row open towards its leading side with a mouse, pressed on the row's first picture. */
export async function slideOpenWithMouse(page: Page, row: Locator) {
  const picture = (await row.locator('.quillet-avatar').first().boundingBox())!;
  const y = picture.y + picture.height / 2;
  await page.mouse.move(picture.x + picture.width / 2, y);
  await page.mouse.down();
  for (let dx = 10; dx <= 260; dx += 10) await page.mouse.move(picture.x + picture.width / 2 + dx, y, { steps: 2 });
  await page.mouse.up();
}

/** Slides a row open towards its leading side with a finger (touch events, as on a phone). */
export async function slideOpen(page: Page, row: Locator) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + 40);
  for (let x = 50; x <= 260; x += 10) await touch('touchMove', box.x + x);
  await touch('touchEnd', box.x + 260);
  await cdp.detach();
}

/** The shown page of the root navigator for a route (a prefix such as "/notes/" matches any id). */
export const rootPage = (page: Page, route: string) =>
  page.locator(`[data-navigator="root"] > .quillet-page:not(.quillet-page-hidden)${route.endsWith('/') ? `[data-route^="${route}"]` : `[data-route="${route}"]`}`).last();

/** Opens a notes item from the Featured tab, as a reader taps its card. */
export async function openFromFeatured(page: Page, notes: { id: string; title: string }, navigator = 'root') {
  await selectTab(page, 'Featured');
  await shownTab(page, 'Featured').getByLabel(notes.title, { exact: true }).click();
  const screen = page.locator(`[data-navigator="${navigator}"] > .quillet-page:not(.quillet-page-hidden)[data-route="/notes/${notes.id}"]`);
  await screen.waitFor();
  return screen;
}

/** Taps the star input at a fraction of its width (0.65 is inside the fourth star's left half: 3.5). */
export async function tapStars(stars: Locator, fraction: number) {
  const box = (await stars.boundingBox())!;
  await stars.click({ position: { x: box.width * fraction, y: box.height / 2 } });
}

/** The top page of the navigator the profile screens stand on: tab 5 on desktops, the root elsewhere. */
export const profileScreen = (page: Page, desktop: boolean, route: string) =>
  page.locator(`[data-navigator="${desktop ? '5' : 'root'}"] > .quillet-page[data-route="${route}"]:not(.quillet-page-hidden)`);
