/*
 * Drives the running app in a browser to check three things about forms and phone codes: Enter
 * submits a form, a wrong code goes to the server once, and a resent code works after the first
 * one's time-out. The groups run for ios and for android against one shared app, started with a
 * code time-out of four seconds. Tests stay apart by using their own person or phone number and
 * closing the contexts they open. The Resend test plants timer bookkeeping in the page before a
 * reload and polls it from outside later.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type AppUnderTest } from './support/browser';
import type { BrowserContext } from 'playwright-core';
import { person, selectTab, shownTab, profileScreen } from './support/discovery';
import { askForCode, dialogText, freshNumber, normalised, nthMessage, shows, top, typeCode } from './support/sign_in';
import { landsOn, visit, type SizeName } from './support/startup';

/** Short phone-code time-outs through the remote settings: "Resend" at once, the code's own time-out soon. */
const CODE_TIMEOUT_SECONDS = 4;

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp({ remoteConfig: { phone_code_timeout_seconds: CODE_TIMEOUT_SECONDS, phone_code_resend_seconds: 0 } });
});
// If startApp throws, `app` is still undefined here; the `?.` then keeps the clean-up from adding
// a second error on top of the real one.
afterAll(() => app?.close());


/** Presses Enter in a field, its form's main button untouched. */
const enterIn = (field: ReturnType<Page['locator']>) => field.press('Enter');

describe.each(['ios', 'android'] as const)('Enter in the %s form', (platform) => {
  test('submits the e-mail sign-in, the password reset and the sign-up, as their main button does', async () => {
    const me = await person(app);
    // No session is passed, so the walk begins signed out on the welcome screen although the
    // account already exists.
    const { page, context } = await visit(app, { platform, size: 'phone' });
    await shows(page, '/welcome-view');
    await page.getByRole('link', { name: 'Log in' }).click();
    await shows(page, '/sign-in-view');
    await top(page).getByRole('button', { name: 'Reset password' }).click();
    await shows(page, '/reset-password');
    await top(page).getByRole('textbox', { name: 'Email' }).fill(me.email);
    await enterIn(top(page).getByRole('textbox', { name: 'Email' }));
    expect(await dialogText(page)).toContain('Email sent');
    await top(page).getByRole('button', { name: 'Back' }).first().click();
    await shows(page, '/sign-in-view');
    await top(page).getByRole('textbox', { name: 'Email' }).fill(me.email);
    // Label lookups match substrings by default; `exact` keeps out any other label that merely
    // contains "Password".
    await top(page).getByLabel('Password', { exact: true }).fill(me.password);
    await enterIn(top(page).getByLabel('Password', { exact: true }));
    await landsOn(page, '/home-view');
    await context.close();

    const number = freshNumber();
    // Signing up needs a signed-out browser, and the first context has just signed in, so this
    // half gets a context of its own.
    const fresh = await visit(app, { platform, size: 'phone' });
    await shows(fresh.page, '/welcome-view');
    await fresh.page.getByRole('button', { name: 'Create account' }).click();
    await askForCode(fresh.page, number.typed);
    // The form was given the number as typed, while the message is looked up under the normalised
    // full number. The 1 asks for the first SMS sent to it.
    await typeCode(fresh.page, (await nthMessage(app, normalised(number.full), 'sms', 1)).code!);
    await shows(fresh.page, '/sign-up-view');
    const form = top(fresh.page);
    await form.getByRole('textbox', { name: 'Name', exact: true }).fill('Ayanda');
    await form.getByRole('textbox', { name: 'Surname' }).fill('Nkosi');
    // Platform and clock time go into the address, so the ios and android runs never try to
    // register the same one.
    await form.getByRole('textbox', { name: 'Email' }).fill(`ayanda.${platform}.${Date.now()}@example.com`);
    await form.getByLabel('Password', { exact: true }).fill('secret-ayanda');
    // Enter goes into Surname, not into the password field filled last, so the test also covers
    // submitting from another field of the form.
    await enterIn(form.getByRole('textbox', { name: 'Surname' }));
    await shows(fresh.page, '/on-boarding-view');
    await fresh.context.close();
  });

  test.each<SizeName>(['phone', 'desktop'])('at %s size: submits the change-password and delete-account forms', async (size) => {
    const desktop = size === 'desktop';
    const me = await person(app);
    const { page, context } = await visit(app, { platform, size, session: me.session });
    await landsOn(page, '/home-view');
    await selectTab(page, 'Profile');
    const tab = shownTab(page, 'Profile');
    await tab.getByText('Settings', { exact: true }).click();
    await profileScreen(page, desktop, '/settings-view').getByText('Change password').click();
    const change = profileScreen(page, desktop, '/change-password-view');
    await change.locator('input[name="currentPassword"]').fill(me.password);
    await change.locator('input[name="newPassword"]').fill('new-secret-1');
    // The two new passwords differ on purpose. The mismatch dialog proves that Enter submitted the
    // form, and the account keeps its old password, which the deletion below still needs.
    await change.locator('input[name="confirmPassword"]').fill('new-secret-2');
    await enterIn(change.locator('input[name="confirmPassword"]'));
    expect(await dialogText(page)).toContain('Passwords do not match');
    await change.getByRole('button', { name: 'Back' }).first().click();
    // Waiting for the page to leave the DOM, not just to be hidden, keeps the next click from
    // being aimed at settings while this page is still sliding away.
    await change.waitFor({ state: 'detached' });

    await profileScreen(page, desktop, '/settings-view').getByText('Delete Account').click();
    const deletion = profileScreen(page, desktop, '/delete-account-view');
    await deletion.locator('input[name="email"]').fill(me.email);
    await deletion.locator('input[name="password"]').fill(me.password);
    await enterIn(deletion.locator('input[name="password"]'));
    expect(await dialogText(page)).toContain('Your quillet account has been deleted.');
    await landsOn(page, '/welcome-view');
    await context.close();
  });
});

describe.each(['ios', 'android'] as const)('the code page in the %s form', (platform) => {
  test('a wrong code kept in the boxes is sent once: a further key sends nothing, and the right code then signs in', async () => {
    const number = freshNumber();
    const { page, context } = await visit(app, { platform, size: 'phone' });
    const signIns: string[] = [];
    // Requests are counted as they leave, before any answer, so a duplicate shows up even if it
    // fails. Comparing the pathname alone ignores host and query. The listener has to be in place
    // before the first code is typed.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/auth/sign-in') signIns.push(r.method());
    });
    await shows(page, '/welcome-view');
    await page.getByRole('button', { name: 'Create account' }).click();
    await askForCode(page, number.typed);
    const sms = await nthMessage(app, normalised(number.full), 'sms', 1);
    // One more than the real code, wrapped at a million, is always wrong and still six digits
    // long: 123456 gives 123457, 004211 gives 4212 and is padded to 004212, and 999999 gives
    // 000000.
    const wrong = String((Number(sms.code) + 1) % 1_000_000).padStart(6, '0');
    await typeCode(page, wrong);
    expect(await dialogText(page)).toContain('Verification failed');
    expect(signIns).toHaveLength(1);
    const input = top(page).getByLabel('Verification code');
    // All six boxes are full at this point, so two further digits must neither change what they
    // show nor trigger another request.
    await input.press('7');
    await input.press('8');
    await expect.poll(() => page.locator('.quillet-pin-box').allInnerTexts()).toEqual(wrong.split(''));
    expect(signIns).toHaveLength(1);
    // One Backspace for each of the six digits. The boxes have to be empty first, since full ones
    // ignore further digits.
    for (let i = 0; i < 6; i++) await input.press('Backspace');
    await expect.poll(() => page.locator('.quillet-pin-box').allInnerTexts()).toEqual(['', '', '', '', '', '']);
    await input.pressSequentially(sms.code!);
    await shows(page, '/sign-up-view');
    // Two in total: one request for the wrong code and one for the right one, with none from the
    // extra keys or the deletions.
    expect(signIns).toHaveLength(2);
    await context.close();
  });
});

/** From the first load on, keeps the page's timers of `ms`: when each was set, and whether it fired or was cleared. */
async function watchTimers(context: BrowserContext, ms: number) {
  // An init script runs in each new document before the page's own scripts, so a page that is
  // already open needs a reload. The function is sent over as text and cannot see this file's
  // variables; `ms` therefore travels as its argument.
  await context.addInitScript((delay) => {
    const timers: { at: number; state: 'pending' | 'fired' | 'cleared' }[] = [];
    (window as unknown as { timers: typeof timers }).timers = timers;
    const byId = new Map<unknown, (typeof timers)[number]>();
    const set = window.setTimeout;
    const clear = window.clearTimeout;
    window.setTimeout = ((handler: () => void, timeout?: number, ...rest: unknown[]) => {
      // Timers with another delay go straight to the browser unrecorded, so the list holds just
      // those set for exactly `ms`, in the order they were set.
      if (timeout !== delay || typeof handler !== 'function') return set(handler, timeout, ...rest);
      // The cast widens the state again, which `as const` had fixed to "pending", so that it can
      // be changed later.
      const timer = { at: performance.now(), state: 'pending' as const } as (typeof timers)[number];
      timers.push(timer);
      const id = set(() => {
        // Marked before the handler runs, so the state is right even if the handler throws or
        // reads the list itself.
        timer.state = 'fired';
        handler();
      }, timeout);
      byId.set(id, timer);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      const timer = byId.get(id);
      // Clearing a timer that has already fired does nothing in a browser, so its state stays
      // "fired".
      if (timer && timer.state === 'pending') timer.state = 'cleared';
      clear(id);
    }) as typeof window.clearTimeout;
  }, ms);
}
/**
 * The age is worked out inside the page because performance.now() counts from the page's own start
 * and cannot be compared with the test runner's clock.
 */
const timersOf = (page: Page) => page.evaluate(() => (window as unknown as { timers: { at: number; state: string }[] }).timers.map((t) => ({ ...t, age: performance.now() - t.at })));

describe.each(['ios', 'android'] as const)('"Resend" in the %s form', (platform) => {
  test('the new code signs in after the first code\'s time-out, and the picker keeps the country it went to', async () => {
    // A 7 and the last eight digits of the clock in milliseconds make nine digits. With a
    // remainder of 12345 the padding gives 00012345, so the number is 700012345 and the full one
    // +254700012345.
    const national = `7${String(Date.now() % 100_000_000).padStart(8, '0')}`;
    const full = `+254${national}`;
    const { page, context } = await visit(app, { platform, size: 'phone' });
    await watchTimers(context, CODE_TIMEOUT_SECONDS * 1000);
    // The first load happened without the init script. Without this reload `window.timers` would
    // be undefined and timersOf would throw.
    await page.reload();
    await shows(page, '/welcome-view');
    await page.getByRole('button', { name: 'Create account' }).click();
    await shows(page, '/phone-number-view');
    await top(page).getByLabel('Country').selectOption('KE');
    await askForCode(page, national);
    // The first SMS must have arrived before "Resend" is pressed, so that the message asked for as
    // number 2 below is really the one from the second request.
    await nthMessage(app, full, 'sms', 1);
    await top(page).getByRole('button', { name: 'Resend verification code' }).click();
    await top(page).getByRole('button', { name: 'Continue', exact: true }).waitFor();
    expect(await top(page).getByLabel('Country').inputValue()).toBe('KE');
    await top(page).getByText('KE +254').waitFor();
    await app.screenshot(page, `phone-number-after-resend-${platform}`);
    // the second code goes out well inside the first one's time-out
    await expect.poll(async () => (await timersOf(page))[0]?.age ?? 0, { timeout: 10_000 }).toBeGreaterThan((CODE_TIMEOUT_SECONDS * 1000) / 2);
    // The first timer is now more than 2000 ms old out of 4000, so the two time-outs end at
    // clearly different moments.
    await top(page).getByRole('button', { name: 'Continue', exact: true }).click();
    const second = await nthMessage(app, full, 'sms', 2);
    // the first verification's time-out is over (or was stopped) before the new code is typed
    await expect.poll(async () => (await timersOf(page))[0]?.state, { timeout: 10_000 }).not.toBe('pending');
    // The first timer has fired or been cleared by now, so reaching the sign-up page shows that
    // its end did not take the second verification with it.
    await typeCode(page, second.code!);
    await shows(page, '/sign-up-view');
    await context.close();
  });
});
