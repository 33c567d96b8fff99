/*
 * Drives the app in a browser against its own backend to check what a device does when its account
 * changes elsewhere, in both the ios and android forms. One part changes the password on one
 * device and expects the other to fall back to the welcome screen; another deletes the account
 * through the backend while a dashboard is open. Between them, a sign-up is sent with the recent
 * sign-in window set to zero. The tests share one app and backend, so accounts and numbers are
 * made fresh and a changed setting has to be put back. A recorder installed in the page collects
 * dialogs and raw refusal texts, which are read at the end.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { findAuthService, pushRoute } from './support/app_locator';
import { startApp, type AppUnderTest } from './support/browser';
import { person, selectTab, shownTab, profileScreen } from './support/discovery';
import { askForCode, dialogText, freshNumber, normalised, nothingBeneath, nthMessage, shows, signUpForm, storedSession, throughOnBoarding, top, typeCode } from './support/sign_in';
import { seedNotes, writer } from './support/reading';
import { landsOn, userRecord, visit, type SizeName } from './support/startup';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
// If startApp rejects, app is still undefined here; the optional call keeps that first error from
// being followed by a second one.
afterAll(() => app?.close());


/** From the first load on, notes every dialog shown and whether a refusal's raw text ever showed. */
async function watchForTrouble(context: BrowserContext) {
  // An init script runs at the start of each page load in the context, before the page's own
  // scripts. It does not reach a document that is already loaded, so call this before the first
  // navigation or reload afterwards. Each load also starts a new list, dropping what an earlier
  // load had noted.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { trouble: string[] }).trouble = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node instanceof HTMLElement && node.tagName === 'ION-ALERT') seen.push(`dialog: ${node.textContent}`);
      // The body can still be missing at the first mutations, hence the optional access. The text
      // is looked for again on each batch of changes, so one refusal may be noted several times;
      // test for its presence, not for a count.
      if (document.body?.innerText.includes('Missing or insufficient permissions')) seen.push('raw text');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}
const trouble = (page: Page) => page.evaluate(() => (window as unknown as { trouble: string[] }).trouble);

describe.each(['ios', 'android'] as const)('one account on two devices, in the %s form', (platform) => {
  test.each<SizeName>(['phone', 'desktop'])('at %s size: the password changed on one leaves the other on the welcome screen, with no dialog on the way', async (size) => {
    const desktop = size === 'desktop';
    const me = await person(app);
    // the other device first, on the profile tab that follows the account's record
    const other = await app.browser.newContext({ viewport: { width: desktop ? 1440 : 390, height: desktop ? 900 : 844 } });
    await watchForTrouble(other);
    // Signing in again through the backend gives the same account a second session. The two
    // devices must not share one, or the test could not tell the device that made the change from
    // the one that should be signed out.
    const second = await fetch(`${app.backend.url}/api/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ credential: { providerId: 'password', email: me.email, password: me.password } }),
    });
    const kept = (await second.json()) as { session: string; account: { uid: string } };
    // Has to be registered before the first page opens, so that the app finds the session when it
    // starts. It would be written again on any later load, so reloading this page after the
    // password change would put the old session back and spoil the null check below.
    await other.addInitScript((session) => localStorage.setItem('quillet.accounts.session', session), JSON.stringify(kept));
    const otherPage = await other.newPage();
    await otherPage.goto(`${app.backend.url}/?platform=${platform}`);
    await landsOn(otherPage, '/home-view');
    await selectTab(otherPage, 'Profile');
    await shownTab(otherPage, 'Profile').getByText(me.name, { exact: true }).waitFor();

    const { page, context } = await visit(app, { platform, size, session: me.session });
    await landsOn(page, '/home-view');
    await selectTab(page, 'Profile');
    await shownTab(page, 'Profile').getByText('Settings', { exact: true }).click();
    await profileScreen(page, desktop, '/settings-view').getByText('Change password').click();
    const screen = profileScreen(page, desktop, '/change-password-view');
    await screen.locator('input[name="currentPassword"]').fill(me.password);
    await screen.locator('input[name="newPassword"]').fill('new-secret-1');
    await screen.locator('input[name="confirmPassword"]').fill('new-secret-1');
    await screen.getByRole('button', { name: 'Change password' }).click();
    // The first attempt is stopped because the address is not verified. Accepting sends the mail,
    // and opening its link below verifies the address without leaving the form.
    await page.getByRole('alertdialog').filter({ hasText: 'Email not verified' }).getByRole('button', { name: 'Verify' }).click();
    await page.getByRole('alertdialog').filter({ hasText: 'Verification email sent' }).getByRole('button', { name: 'Ok' }).click();
    // fetch follows redirects, so the status checked is that of the final page; anything from 400
    // up means the link was refused.
    expect((await fetch((await nthMessage(app, me.email, 'email', 1)).link!)).status).toBeLessThan(400);
    // The three fields are not filled again: the second press relies on the form having kept its
    // values through both dialogs.
    await screen.getByRole('button', { name: 'Change password' }).click();
    expect(await dialogText(page)).toContain('Password updated');

    // Nothing is done on this page after the change, so it has to learn of the ended session and
    // leave by itself.
    await landsOn(otherPage, '/welcome-view');
    await nothingBeneath(otherPage);
    await otherPage.getByRole('button', { name: 'Create account' }).waitFor();
    // The script is passed as a string because findAuthService is source text that must bring auth
    // into scope. Playwright awaits the promise of the async wrapper and returns its value.
    expect(await otherPage.evaluate(`(async () => {${findAuthService} return auth.currentUser; })()`)).toBeNull();
    expect(await otherPage.evaluate(() => localStorage.getItem('quillet.accounts.session'))).toBeNull();
    // An empty list rules out both kinds of entry at once: a dialog of whatever wording, and the
    // raw refusal text.
    expect(await trouble(otherPage)).toEqual([]);
    // the device that changed it stays signed in
    expect(await page.evaluate(() => localStorage.getItem('quillet.accounts.session'))).not.toBeNull();
    expect(await page.evaluate(() => location.pathname)).not.toBe('/welcome-view');
    await other.close();
    await context.close();
  });
});

describe.each(['ios', 'android'] as const)('a sign-up after a pause, in the %s form', (platform) => {
  test('a form sent after the recent sign-in window still gives the phone account its e-mail and password', async () => {
    // This is the running backend's own settings object, so a change to it takes effect for
    // whatever else uses this app.
    const settings = app.backend.ctx.settings;
    const window = settings.recentLoginSeconds;
    // every sign-in is already too old for a sensitive change by the time the form is sent
    settings.recentLoginSeconds = 0;
    try {
      const number = freshNumber();
      // The address has capitals on purpose: the record below must hold it in lower case, while
      // the sign-in sends it as typed. Platform and time keep it unique between runs.
      const person = { name: 'Naledi', surname: 'Mahlangu', email: `Naledi.${platform}.${Date.now()}@Example.com`, password: 'secret-naledi' };
      const { page, context } = await visit(app, { platform, size: 'phone' });
      await shows(page, '/welcome-view');
      await page.getByRole('button', { name: 'Create account' }).click();
      await askForCode(page, number.typed);
      await typeCode(page, (await nthMessage(app, normalised(number.full), 'sms', 1)).code!);
      await shows(page, '/sign-up-view');
      await top(page).getByRole('button', { name: 'Continue', exact: true }).waitFor();
      await signUpForm(page, person);
      await throughOnBoarding(page);
      const uid = (await storedSession(page))!.account.uid;
      expect(userRecord(app, uid)).toMatchObject({ email: person.email.toLowerCase(), phoneNumber: normalised(number.full) });
      const signIn = await fetch(`${app.backend.url}/api/auth/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ credential: { providerId: 'password', email: person.email, password: person.password } }),
      });
      expect(signIn.status).toBe(200);
      // The same uid shows that the e-mail and password were added to the phone account; a
      // separate account for the address would also sign in with 200 but carry another uid.
      expect(((await signIn.json()) as { account: { uid: string } }).account.uid).toBe(uid);
      await context.close();
    } finally {
      // Restored even when an assertion throws. Otherwise the android run would save 0 as the
      // normal window, and the tests that follow would run with it too.
      settings.recentLoginSeconds = window;
    }
  });
});

describe.each(['ios', 'android'] as const)('an account deleted on another device, in the %s form', (platform) => {
  test.each([
    { name: 'the dashboard open here gives way to the welcome screen, with no "Error" on the way', asking: false },
    { name: 'a question open here ("Delete notes") goes with it, unanswered', asking: true },
  ])('$name', async ({ asking }) => {
    const me = await writer(app);
    const [notes] = await seedNotes(app, me.account.uid, 1);
    const { page, context } = await visit(app, { platform, size: 'phone', session: me });
    await watchForTrouble(context);
    // visit has already loaded the page, so the recorder just added takes effect from this reload
    // on.
    await page.reload();
    await landsOn(page, '/home-view');
    await pushRoute(page, '/my-notes-view');
    await page.locator('[data-route="/my-notes-view"]').getByText(notes.title).click();
    await page.locator('[data-route="/dashboard-view"]').getByText('Manage notes').waitFor();
    if (asking) {
      await page.locator('[data-route="/dashboard-view"]').getByText('Delete', { exact: true }).click();
      await page.getByRole('alertdialog').filter({ hasText: 'Delete notes' }).waitFor();
    }

    // The token is optional: without it no authorization header is sent, as for the sign-in. The
    // deletion passes DELETE in place of the default POST.
    const post = (path: string, body: object, token?: string, method = 'POST') =>
      fetch(`${app.backend.url}${path}`, { method, headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
    // A separate session stands for the other device, so the page's own session plays no part in
    // the deletion.
    const elsewhere = (await (await post('/api/auth/sign-in', { credential: { providerId: 'password', email: me.account.email, password: 'secret-123' } })).json()) as { session: string };
    expect((await post('/api/auth/account', {}, elsewhere.session, 'DELETE')).status).toBeLessThan(300);

    await landsOn(page, '/welcome-view');
    await nothingBeneath(page);
    await page.getByRole('button', { name: 'Create account' }).waitFor();
    // Polled because an alert may take a moment to leave the document after the screen has
    // changed.
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
    // no dialog but the question asked before, and no raw refusal
    const seen = await trouble(page);
    expect(seen).not.toContain('raw text');
    // The list keeps closed dialogs, so with asking true the "Delete notes" question itself
    // accounts for 1 and a further dialog would make it 2; with asking false the first dialog
    // already fails.
    expect(seen.filter((t) => t.startsWith('dialog')).length).toBe(asking ? 1 : 0);
    await context.close();
  });
});
