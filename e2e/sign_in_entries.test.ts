/*
 * Covers the ways into sign-up that do not begin with a plain press on the welcome screen: an
 * invitation link, and an anonymous account already stored on the device. Each scenario runs the
 * phone-number and code screens in the browser, reading the code from the backend's outbox, then
 * compares the stored session and the backend's user record. The two anonymous tests depend on
 * their order: the first gives a phone number to an account, and the second tries to use that same
 * number.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { startApp, type AppUnderTest } from './support/browser';
import { animationsDone } from './support/kit_demo';
import {
  analyticsEvents,
  askForCode,
  dialogText,
  freshNumber,
  normalised,
  nthMessage,
  shows,
  signUpForm,
  storedSession,
  top,
  typeCode,
} from './support/sign_in';
import { landsOn, signedUpUser, userRecord, visit, type StoredSession } from './support/startup';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** An anonymous account this device kept from an earlier visit, with the record its sign-in wrote. */
async function anonymousSession(): Promise<StoredSession> {
  const res = await fetch(`${app.backend.url}/api/auth/anonymous`, { method: 'POST' });
  const kept = (await res.json()) as StoredSession;
  // The account was made by a bare request, without the app that would normally write its record,
  // so the record is put straight into the backend's documents. The sign-up test later expects
  // this same record to carry the new name.
  (app.backend.ctx.api.documents as DocumentsApi).set(`users/${kept.account.uid}`, { id: kept.account.uid, name: '', surname: '', referredBy: '' });
  return kept;
}

/** Number, code from the outbox, and the sign-up form. */
async function signUpByPhone(page: Page, number: { typed: string; full: string }, email: string) {
  await askForCode(page, number.typed);
  // Takes the first SMS ever sent to the number, so the number passed in must not have received
  // one before; a reused number would yield an old code.
  await typeCode(page, (await nthMessage(app, normalised(number.full), 'sms', 1)).code!);
  await shows(page, '/sign-up-view');
  await signUpForm(page, { name: 'Naledi', surname: 'Mahlangu', email, password: 'secret-naledi' });
  await landsOn(page, '/on-boarding-view');
}

/**
 * The child combinator keeps to pages directly under the root navigator, leaving out pages nested
 * in tabs. They come in document order, so comparing the array checks the stacking as well as the
 * presence.
 */
const rootRoutes = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-navigator="root"] > .quillet-page')].map((p) => p.getAttribute('data-route')));

describe.each([
  { platform: 'ios', mode: 'ios' },
  { platform: 'android', mode: 'md' },
] as const)('other ways in, in the $mode form', ({ platform, mode }) => {
  test('an invitation opened signed out: the referral dialog, the phone-number screen over welcome, and a sign-up that names the inviter', async () => {
    const inviter = await signedUpUser(app, { onBoarded: true });
    const { page, context } = await visit(app, { platform, path: `/invite/${inviter.account.uid}` });
    const referred = await dialogText(page, 'Continue');
    expect(referred).toContain('You were referred');
    await shows(page, '/phone-number-view');
    // Polled, since the stack may still be changing just after the screen shows.
    await expect.poll(() => rootRoutes(page)).toEqual(['/welcome-view', '/phone-number-view']);

    const email = `naledi-invited-${mode}-${Date.now()}@example.com`;
    await signUpByPhone(page, freshNumber(), email);
    const uid = (await storedSession(page))!.account.uid;
    expect(userRecord(app, uid)?.referredBy).toBe(inviter.account.uid);
    // Comparing the whole array also fails on a second sign_up event for the same user. Polling
    // allows the event to arrive after the screen has changed.
    await expect.poll(async () => (await analyticsEvents(app, 'sign_up', uid)).map((e) => e.data.method)).toEqual(['referral']);
    // Capacitor's Preferences plugin keeps its web values in localStorage under this prefix. A
    // missing key would parse to null and fail, so the key must still exist after the sign-up.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.invitedby') ?? 'null'))).toBe('');
    await context.close();
  });

  // Made once per platform and shared by the next two tests. Running the second alone would leave
  // the number unowned, and there would be no second SMS to wait for.
  const held = freshNumber();

  test('an anonymous account kept on the device starts on the phone-number screen, and its sign-up keeps its uid', async () => {
    const kept = await anonymousSession();
    const { page, context } = await visit(app, { platform, session: kept });
    await shows(page, '/phone-number-view');
    await signUpByPhone(page, held, `naledi-anon-${mode}-${Date.now()}@example.com`);
    const now = (await storedSession(page))!.account;
    // Same uid with isAnonymous now false: the account was upgraded in place instead of being
    // replaced by a new one.
    expect([now.uid, now.isAnonymous]).toEqual([kept.account.uid, false]);
    expect(userRecord(app, kept.account.uid)).toMatchObject({ name: 'Naledi', phoneNumber: normalised(held.full) });
    await context.close();
  });

  test('an anonymous account given a number another account holds: the verification-failed text, still anonymous', async () => {
    const kept = await anonymousSession();
    const { page, context } = await visit(app, { platform, session: kept, themeMode: 'dark', size: 'desktop' });
    await shows(page, '/phone-number-view');
    // Started with an anonymous session, this screen is the first one, so there is nothing to go
    // back to.
    expect(await top(page).getByRole('button', { name: 'Back' }).count()).toBe(0);
    await animationsDone(page);
    await app.screenshot(page, `sign-in-number-${mode}-desktop-dark`);
    await askForCode(page, held.typed);
    await top(page).getByText(`We sent you a code on ${held.full}. Please enter it below.`).waitFor();
    await animationsDone(page);
    await app.screenshot(page, `sign-in-code-${mode}-desktop-dark`);
    // Message 2, because the previous test already received the first SMS on this number.
    await typeCode(page, (await nthMessage(app, normalised(held.full), 'sms', 2)).code!);
    const refused = await dialogText(page);
    expect(refused).toContain('Verification failed, please try again or use email to login.');
    const now = (await storedSession(page))!.account;
    // The right code was typed, yet the refusal must leave the device on its own anonymous account
    // and not switch it to the number's holder.
    expect([now.uid, now.isAnonymous]).toEqual([kept.account.uid, true]);
    expect(await page.evaluate(() => location.pathname)).toBe('/phone-number-view');
    await context.close();
  });
});
