/*
 * Follows one new user per platform from a first sign-up by phone number to coming back later, by
 * phone and by e-mail. The number and person are shared across the tests of a platform, so they
 * must run in order: the first creates the account and stores its uid, and the others sign in to
 * it from fresh contexts. Results are checked on screen, in the stored session, and in the
 * backend's user record, outbox and analytics events.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type AppUnderTest } from './support/browser';
import { animationsDone } from './support/kit_demo';
import { analyticsEvents, shows, signUpForm, throughOnBoarding, askForCode, freshNumber, nthMessage, normalised, outbox, nothingBeneath, storedSession, top, typeCode } from './support/sign_in';
import { landsOn, userRecord, visit } from './support/startup';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const CODE_PAGE = (full: string) => `We sent you a code on ${full}. Please enter it below.`;

describe.each([
  { platform: 'ios', mode: 'ios' },
  { platform: 'android', mode: 'md' },
] as const)('a new user in the $mode form', ({ platform, mode }) => {
  const number = freshNumber();
  // Changed while the tests run: uid is a placeholder until the sign-up test fills it in. The
  // capitals in the address test that it is stored in lower case yet accepted as typed.
  const person = { name: 'Lwazi', surname: 'Dube', email: `Lwazi.${mode}.${Date.now()}@Example.com`, password: 'secret-lwazi', uid: '' };

  test('signs up by phone number, then the sign-up form, on-boarding and home', async () => {
    const { page, context } = await visit(app, { platform, size: 'phone' });
    await shows(page, '/welcome-view');
    await page.getByRole('button', { name: 'Create account' }).click();
    await shows(page, '/phone-number-view');
    await page.getByText('Changed your phone number?').waitFor();
    await animationsDone(page);
    await app.screenshot(page, `sign-in-number-${mode}-phone`);

    await askForCode(page, number.typed);
    await page.getByText(CODE_PAGE(number.full)).waitFor();
    await animationsDone(page);
    await app.screenshot(page, `sign-in-code-${mode}-phone`);
    const sms = await nthMessage(app, normalised(number.full), 'sms', 1);
    await typeCode(page, sms.code!);

    await shows(page, '/sign-up-view');
    await top(page).getByRole('button', { name: 'Continue', exact: true }).waitFor();
    // The welcome, number and code screens must be gone from the stack, so that back cannot lead
    // into a finished step.
    await nothingBeneath(page);
    await animationsDone(page);
    await app.screenshot(page, `sign-up-${mode}-phone`);
    await signUpForm(page, person);
    await throughOnBoarding(page);
    await nothingBeneath(page);

    const session = await storedSession(page);
    // The later tests compare against this uid or look up events by it, so they cannot pass if
    // this test stops earlier.
    person.uid = session!.account.uid;
    expect(userRecord(app, person.uid)).toMatchObject({
      name: person.name,
      surname: person.surname,
      email: person.email.toLowerCase(),
      phoneNumber: normalised(number.full),
      referredBy: '',
    });
    // Asks the backend directly whether the password from the form was stored, without disturbing
    // the session in the page.
    const signIn = await fetch(`${app.backend.url}/api/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ credential: { providerId: 'password', email: person.email, password: person.password } }),
    });
    expect(signIn.status).toBe(200);
    // The exact array means one sign_up event for this user, marked as organic because no
    // invitation was opened.
    await expect.poll(async () => (await analyticsEvents(app, 'sign_up', person.uid)).map((e) => e.data.method)).toEqual(['organic']);
    // Counts the whole outbox for the address, so a mail sent twice during sign-up would fail
    // here.
    expect((await outbox(app, person.email, 'email')).length).toBe(1);
    await context.close();
  });

  test('comes back by phone number and lands home with nothing beneath', async () => {
    const { page, context } = await visit(app, { platform, size: 'phone' });
    await shows(page, '/welcome-view');
    await page.getByRole('button', { name: 'Create account' }).click();
    await askForCode(page, number.typed);
    // The second SMS to this number; the first was used up by the sign-up test. Asking for message
    // 1 would return the old code at once.
    const sms = await nthMessage(app, normalised(number.full), 'sms', 2);
    await typeCode(page, sms.code!);
    // The account already has its details, so the code leads straight home, past the sign-up form
    // and on-boarding.
    await landsOn(page, '/home-view');
    await nothingBeneath(page);
    expect((await storedSession(page))!.account.uid).toBe(person.uid);
    await context.close();
  });

  test.each([
    { way: 'the welcome screen\'s " Log in"', open: (page: Page) => page.getByRole('link', { name: 'Log in' }).click() },
    {
      way: '"Log in by email" on the phone-number screen',
      // Goes through the phone-number screen, so this way arrives with one more screen beneath it
      // than the direct link does. Both must end with nothing beneath home.
      open: async (page: Page) => {
        await page.getByRole('button', { name: 'Create account' }).click();
        await shows(page, '/phone-number-view');
        await top(page).getByText('Log in by email').click();
      },
    },
  ])('comes back by e-mail from $way and lands home with nothing beneath', async ({ open }) => {
    const { page, context } = await visit(app, { platform, size: 'phone' });
    await shows(page, '/welcome-view');
    await open(page);
    await shows(page, '/sign-in-view');
    await top(page).getByRole('textbox', { name: 'Email' }).fill(person.email);
    await top(page).getByLabel('Password', { exact: true }).fill(person.password);
    await top(page).getByRole('button', { name: 'Continue', exact: true }).click();
    await landsOn(page, '/home-view');
    await nothingBeneath(page);
    // At least one, not exactly one: both ways sign in to the same account, so the second run may
    // already find the event of the first. The filter leaves out logins made by another method.
    await expect.poll(async () => (await analyticsEvents(app, 'login', person.uid)).filter((e) => e.data.method === 'email').length).toBeGreaterThan(0);
    await context.close();
  });
});
