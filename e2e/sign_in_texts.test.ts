/*
 * Checks the wording and recovery of the sign-in screens: what each form says on empty, malformed
 * or refused input, and that the user can carry on afterwards. Most tests enter through one helper
 * that goes from the welcome screen to either the phone-number or the e-mail screen, then act on
 * the topmost page and read the dialog or the field errors. Accounts that must already exist are
 * made directly on the backend, and SMS and mail are read from its outbox. Screenshots are taken
 * once animations have finished. Tests get their own browser context, while the app and backend
 * are shared.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type AppUnderTest } from './support/browser';
import { animationsDone } from './support/kit_demo';
import { askForCode, shows, dialogText, freshNumber, nothingBeneath, normalised, nthMessage, outbox, storedSession, top, typeCode } from './support/sign_in';
import { landsOn, userRecord, visit, type SizeName } from './support/startup';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const post = (path: string, body: object, token?: string) =>
  fetch(app.backend.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

/**
 * Counts up per call so that two accounts made within the same millisecond still get different
 * addresses.
 */
let people = 0;
/** An account with e-mail and password made elsewhere. */
async function existingAccount() {
  const email = `existing${++people}-${Date.now()}@example.com`;
  const res = await post('/api/auth/sign-up', { email, password: 'right-secret' });
  // Fails here if the account was not made; otherwise a later wrong-password or address-in-use
  // check could pass or fail for the wrong reason.
  expect(res.status).toBe(200);
  return email;
}

/** Opens a screen from the welcome screen: the phone-number screen or the e-mail sign-in. */
async function open(app: AppUnderTest, platform: 'ios' | 'android', screen: 'phone' | 'email', size: SizeName = 'phone', extra: { themeMode?: 'dark' | 'system'; colorScheme?: 'dark' } = {}) {
  const { page, context } = await visit(app, { platform, size, ...extra });
  await shows(page, '/welcome-view');
  if (screen === 'phone') {
    await page.getByRole('button', { name: 'Create account' }).click();
    await shows(page, '/phone-number-view');
  } else {
    await page.getByRole('link', { name: 'Log in' }).click();
    await shows(page, '/sign-in-view');
  }
  // Both screens carry this button, so waiting for it works for either and means the form is drawn
  // before a test acts. The caller owns the returned context and has to close it.
  await top(page).getByTestId('GoogleAuthButton').waitFor();
  return { page, context };
}

/**
 * The exact match matters: by default Playwright matches part of a name, so "Continue with Google"
 * would be found as well.
 */
const continueButton = (page: Page) => top(page).getByRole('button', { name: 'Continue', exact: true });
/** The texts under the fields of the visible form. */
const fieldErrors = (page: Page) => top(page).getByRole('alert').allInnerTexts();

describe.each([
  { platform: 'ios', mode: 'ios' },
  { platform: 'android', mode: 'md' },
] as const)('the sign-in screens in the $mode form', ({ platform, mode }) => {
  test('the number page: no number, a refused number', async () => {
    const { page, context } = await open(app, platform, 'phone');
    await continueButton(page).click();
    expect(await dialogText(page)).toContain('You did not enter your phone number');
    // A single digit is enough to get past the empty check, so this exercises the refusal of a
    // number as not valid.
    await askForCode(page, '1');
    const refused = await dialogText(page);
    expect(refused).toContain('Verification failed');
    expect(refused).toContain('The phone number is not valid.');
    // The button has to come back after the refusal, so that the user can correct the number and
    // send again.
    await continueButton(page).waitFor();
    await context.close();
  });

  test('the code page: a wrong code is kept under "Error"; resend only after 10 s, and sends nothing until "Continue"', async () => {
    const number = freshNumber();
    const { page, context } = await open(app, platform, 'phone');
    await askForCode(page, number.typed);
    const sms = await nthMessage(app, normalised(number.full), 'sms', 1);
    const resend = top(page).getByRole('button', { name: 'Resend verification code' });
    expect(await resend.count()).toBe(0);
    // Always a six-digit code other than the sent one: 000041 becomes 42 and is padded to 000042,
    // and 999999 wraps round to 000000.
    const wrong = String((Number(sms.code) + 1) % 1_000_000).padStart(6, '0');
    await typeCode(page, wrong);
    const refused = await dialogText(page);
    expect(refused).toContain('Error');
    expect(refused).toContain('Verification failed, please try again or use email to login. Contact support if you do not have email login credentials.');
    // The refused digits stay in their boxes, one per box, so the expected value is the code split
    // into single characters.
    await expect.poll(() => page.locator('.quillet-pin-box').allInnerTexts()).toEqual(wrong.split(''));
    // The prompt appears after about 10 seconds, so the wait is given 15 to leave some margin.
    await page.getByText('Did not get a code?').waitFor({ timeout: 15_000 });
    await resend.click();
    await continueButton(page).waitFor();
    // Resend leads back to the number page with the number still filled in, in the form it was
    // typed.
    await expect.poll(() => top(page).getByRole('textbox', { name: /Phone Number/i }).inputValue()).toBe(number.typed);
    // Still one message at this point: pressing resend has sent nothing. The second SMS is
    // expected after "Continue" below.
    expect((await outbox(app, normalised(number.full), 'sms')).length).toBe(1);
    await continueButton(page).click();
    await nthMessage(app, normalised(number.full), 'sms', 2);
    await context.close();
  });

  test('the sign-up form: its texts, an address in use, and a session ended while it is open, which leaves for the welcome screen', async () => {
    const number = freshNumber();
    const { page, context } = await open(app, platform, 'phone');
    await askForCode(page, number.typed);
    await typeCode(page, (await nthMessage(app, normalised(number.full), 'sms', 1)).code!);
    await shows(page, '/sign-up-view');
    await continueButton(page).click();
    await expect.poll(() => fieldErrors(page)).toEqual(['Type name', 'Type surname', 'Type email', 'Type password']);
    // A password input has no textbox role, so it is found by its label. Exact names are needed
    // for the others, because a loose "Name" would also match "Surname".
    const field = (name: string) => (name === 'Password' ? top(page).getByLabel('Password', { exact: true }) : top(page).getByRole('textbox', { name, exact: true }));
    await field('Name').fill('   ');
    await field('Email').fill('not-an-address');
    // Seven characters as typed but five without the outer spaces, and the form is expected to
    // call it too short, so the length is judged on the trimmed value. The name of three spaces
    // likewise counts as not typed.
    await field('Password').fill(' abcde ');
    await continueButton(page).click();
    await expect.poll(() => fieldErrors(page)).toEqual(['Type name', 'Type surname', 'Invalid email', 'Must be 6 characters or more']);
    await animationsDone(page);
    await app.screenshot(page, `sign-up-errors-${mode}-phone`);

    await field('Name').fill('Zanele');
    await field('Surname').fill('Khumalo');
    // The form is now valid in itself, so the refusal has to come from the address already
    // belonging to another account.
    await field('Email').fill(await existingAccount());
    await field('Password').fill('secret-zanele');
    await continueButton(page).click();
    const inUse = await dialogText(page);
    expect(inUse).toContain('Error');
    // The dialog must give a specific reason and not fall back to the general wording.
    expect(inUse).not.toContain('An error occurred. Please try again.');

    // the session ends on the backend (signed out elsewhere) while the form is open
    const kept = await storedSession(page);
    // Ends the very session the page is using, through the backend and not through the page. The
    // app must notice, clear its storage and leave the form without a press.
    expect((await post('/api/auth/sign-out', {}, kept!.session)).status).toBe(200);
    await expect.poll(() => storedSession(page)).toBeNull();
    await shows(page, '/welcome-view');
    await nothingBeneath(page);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // The refused form must not have written its name to the record. The optional access lets this
    // pass as well if the account has no record.
    expect(userRecord(app, kept!.account.uid)?.name).not.toBe('Zanele');
    await context.close();
  });

  test('the e-mail sign-in: its texts and a wrong password', async () => {
    const email = await existingAccount();
    const { page, context } = await open(app, platform, 'email');
    await continueButton(page).click();
    await expect.poll(() => fieldErrors(page)).toEqual(['Type email', 'Type password']);
    await top(page).getByRole('textbox', { name: 'Email' }).fill('someone@');
    await top(page).getByLabel('Password', { exact: true }).fill('x');
    await continueButton(page).click();
    // One error for two odd values: the one-letter password is accepted here, as the sign-in form
    // does not apply the six-character rule of the sign-up form.
    await expect.poll(() => fieldErrors(page)).toEqual(['Invalid email']);
    // Just the address is replaced; the password is still the single letter typed before, so the
    // request now goes out and is refused as wrong.
    await top(page).getByRole('textbox', { name: 'Email' }).fill(email);
    await continueButton(page).click();
    const refused = await dialogText(page);
    expect(refused).toContain('Error');
    expect(refused).not.toContain('An error occurred');
    await continueButton(page).waitFor();
    await context.close();
  });

  test('"Reset password" with an address between spaces: the mail goes, and its link sets a password that signs in', async () => {
    const email = await existingAccount();
    const { page, context } = await open(app, platform, 'email');
    await top(page).getByRole('button', { name: 'Reset password' }).click();
    await shows(page, '/reset-password');
    // The spaces must be removed before sending: both the confirmation text and the outbox lookup
    // below use the bare address.
    await top(page).getByRole('textbox', { name: 'Email' }).fill(`  ${email}  `);
    await animationsDone(page);
    await app.screenshot(page, `reset-password-${mode}-phone`);
    await top(page).getByRole('button', { name: 'Reset password' }).click();
    const sent = await dialogText(page);
    expect(sent).toContain('Email sent');
    expect(sent).toContain(`We have sent an email to ${email}. Follow the instructions to reset your password.`);
    const mail = await nthMessage(app, email, 'email', 1);
    // The link opens in the same tab and leaves the app, so the locators from here on search the
    // whole page instead of the app's top screen.
    await page.goto(mail.link!);
    await page.getByLabel('New password (6 characters or more)').fill('reset-secret');
    await page.getByRole('button', { name: 'Save password' }).click();
    await page.getByRole('heading', { name: 'Password changed' }).waitFor();
    // Signing in through the backend proves that the new password was stored, beyond the page
    // merely saying so.
    const signIn = await post('/api/auth/sign-in', { credential: { providerId: 'password', email, password: 'reset-secret' } });
    expect(signIn.status).toBe(200);
    await context.close();
  });

  test('"Continue with Google": a first sign-in lands home with its record; a cancelled one shows its text and the button returns', async () => {
    const { page, context } = await open(app, platform, 'phone');
    expect(await top(page).getByTestId('AppleAuthButton').count()).toBe(platform === 'ios' ? 1 : 0);

    // The wait is set up before the click and awaited after it; started later, it could miss a
    // popup that opens at once.
    const cancelled = page.waitForEvent('popup');
    await top(page).getByTestId('GoogleAuthButton').click();
    const first = await cancelled;
    // The popup closes as a result of the click, which can make the click itself reject because
    // its page has gone. That error is ignored, and the close event is what shows the cancel
    // worked.
    await Promise.all([first.waitForEvent('close'), first.getByRole('button', { name: 'Cancel' }).click().catch(() => {})]);
    const text = await dialogText(page);
    expect(text).toContain('Error');
    expect(text).toContain('Cancelled. Please try again.');
    // The button must be usable again, since the second attempt below starts from the same screen
    // without a reload.
    await top(page).getByTestId('GoogleAuthButton').waitFor();

    const chosen = page.waitForEvent('popup');
    await top(page).getByTestId('GoogleAuthButton').click();
    const chooser = await chosen;
    const email = `google-${mode}-${Date.now()}@example.com`;
    await chooser.getByLabel('E-mail address').fill(email);
    await chooser.getByRole('button', { name: 'Continue' }).click();
    await landsOn(page, '/home-view');
    await nothingBeneath(page);
    const uid = (await storedSession(page))!.account.uid;
    expect(userRecord(app, uid)).toMatchObject({ email });
    await context.close();
  });

  // The two cases look alike on screen but differ in the buttons: choosing dark gives dark
  // buttons, while following the system on a dark device is expected to give light ones.
  test.each([
    { name: 'dark mode selected', extra: { themeMode: 'dark' as const }, variant: 'dark' },
    { name: 'the system mode on a dark device', extra: { themeMode: 'system' as const, colorScheme: 'dark' as const }, variant: 'light' },
  ])('provider buttons with $name are $variant', async ({ extra, variant }) => {
    // Each screen gets a fresh context, so the theme is applied from a first load and nothing
    // carries over from the other screen.
    for (const screen of ['phone', 'email'] as const) {
      const { page, context } = await open(app, platform, screen, 'phone', extra);
      const buttons = top(page).locator('.quillet-auth-button');
      for (const cls of await buttons.evaluateAll((els) => els.map((e) => e.className))) expect(cls).toContain(variant);
      await animationsDone(page);
      await app.screenshot(page, `sign-in-${screen}-${mode}-phone-dark-${variant}-buttons`);
      await context.close();
    }
  });

  test('at desktop size: the number page under its title bar with back, and the e-mail sign-in', async () => {
    const { page, context } = await open(app, platform, 'phone', 'desktop');
    await top(page).getByRole('heading', { name: 'My number is' }).waitFor();
    await top(page).getByRole('button', { name: 'Back' }).waitFor();
    await animationsDone(page);
    await app.screenshot(page, `sign-in-number-${mode}-desktop`);
    await top(page).getByText('Log in by email').click();
    await shows(page, '/sign-in-view');
    await top(page).getByRole('heading', { name: 'Log in' }).waitFor();
    await animationsDone(page);
    await app.screenshot(page, `sign-in-email-${mode}-desktop`);
    // Back returns to the number page, which shows that the e-mail screen was opened on top of it
    // and did not replace it.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await shows(page, '/phone-number-view');
    await context.close();
  });
});
