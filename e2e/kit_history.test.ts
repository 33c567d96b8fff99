/*
 * Checks that the browser's own navigation agrees with what the app shows, for ios and for
 * android. Going back with a dialog open must close the dialog first and leave the page only on
 * the second press. On desktop, opening notes inside a tab must put their route in the address, so
 * that a reload restores them. Both tests share one app and use accounts of their own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type AppUnderTest } from './support/browser';
import { animationsDone } from './support/kit_demo';
import { person, selectTab, shownTab } from './support/discovery';
import { seedNotes, writer } from './support/reading';
import { shows, top } from './support/sign_in';
import { landsOn, pathOf, visit } from './support/startup';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

describe.each(['ios', 'android'] as const)('the browser back button in the %s form', (platform) => {
  test('closes "Email sent" first, then goes back to "Log in" with no dialog over it', async () => {
    const email = `back-${platform}-${Date.now()}@example.com`;
    // The account is created straight through the backend, so the page itself starts signed out
    // and the reset has an address to send to.
    await fetch(`${app.backend.url}/api/auth/sign-up`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: 'right-secret' }) });
    const { page, context } = await visit(app, { platform });
    await shows(page, '/welcome-view');
    await page.getByRole('link', { name: 'Log in' }).click();
    await shows(page, '/sign-in-view');
    await top(page).getByRole('button', { name: 'Reset password' }).click();
    await shows(page, '/reset-password');
    await top(page).getByRole('textbox', { name: 'Email' }).fill(email);
    await top(page).getByRole('button', { name: 'Reset password' }).click();
    await page.getByRole('alertdialog').getByText('Email sent').waitFor();

    await page.goBack();
    // The first press may take away just the alert; the check after it confirms that the reset
    // page underneath is still the one shown.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await shows(page, '/reset-password');

    await page.goBack();
    await shows(page, '/sign-in-view');
    await animationsDone(page);
    // count() reads the DOM at once without waiting, so it comes after the animations have ended;
    // an alert on its way in or out would blur the answer.
    await expect(page.locator('ion-alert').count()).resolves.toBe(0);
    await context.close();
  });
});

describe.each(['ios', 'android'] as const)('the desktop address in the %s form', (platform) => {
  test('names a notes screen opened in Featured, so a reload comes back to it', async () => {
    const w = await writer(app);
    const [notes] = await seedNotes(app, w.account.uid, 1, { titlePrefix: `Optics ${platform}` });
    const me = await person(app);
    const { page, context } = await visit(app, { platform, size: 'desktop', session: me.session });
    await landsOn(page, '/home-view');
    await selectTab(page, 'Featured');
    await shownTab(page, 'Featured').getByLabel(notes.title, { exact: true }).click();
    // A locator is looked up afresh at each use, so this one also serves after the reload. Leaving
    // out hidden pages means that the notes must be on show, not just kept in the DOM.
    const screen = page.locator(`.quillet-page:not(.quillet-page-hidden)[data-route="/notes/${notes.id}"]`);
    await screen.getByText(notes.title).first().waitFor();
    await landsOn(page, `/notes/${notes.id}`);

    await page.reload();
    // A reload starts the whole app again before the notes can appear, hence the longer wait.
    await screen.getByText(notes.title).first().waitFor({ timeout: 15_000 });
    expect(await pathOf(page)).toBe(`/notes/${notes.id}`);
    await context.close();
  });
});
