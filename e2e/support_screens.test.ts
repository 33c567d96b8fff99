/*
 * Drives the invite, contact, support chat and referral screens in a browser against one backend,
 * started before the tests and closed after them. The tests share that server but no login: each
 * makes its own person and browser context, mostly through `signedIn`. A screen is opened by
 * tapping its entry or through `openScreen`, then looked up on the navigator it stands on, the
 * root or, at desktop widths, number 5. What the page shows is held against what the backend
 * stored, the events it got, the clipboard or the addresses given to `window.open`. The terms test
 * starts a second backend, as it needs another remote config.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { pushRoute } from './support/app_locator';
import { startApp, type AppUnderTest } from './support/browser';
import { person, selectTab, shownTab, toastTexts } from './support/discovery';
import { animationsDone, topPage } from './support/kit_demo';
import { documents, sinkEvents } from './support/reading';
import { askForCode, dialogText, freshNumber, normalised, nthMessage, shows, signUpForm, storedSession, typeCode } from './support/sign_in';
import { operatorToken } from '@quillet/backend/events/operator';
import { landsOn, userRecord, visit, type SizeName } from './support/startup';

/**
 * Filled by `beforeAll`, so it is still undefined while the describe bodies are collected. Read it
 * inside tests and helpers, not at the top of a describe.
 */
let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
// If `startApp` failed there is nothing to close; the `?.` keeps that first error from being
// followed by a second one here.
afterAll(() => app?.close());

/**
 * Ends in a space because the expected share text is this constant with the link put straight
 * behind it.
 */
const SHARE_TEXT = 'Hey, check out the quillet app. Follow this link to download it and start earning from your notes. ';

/** Signed in on the home screen; desktop widths show the profile tab, where the screens open. */
async function signedIn(options: { platform: 'ios' | 'android'; size: SizeName; colorScheme?: 'light' | 'dark'; record?: Record<string, string | boolean> }) {
  const someone = await person(app, options.record);
  const { page, context } = await visit(app, { platform: options.platform, size: options.size, colorScheme: options.colorScheme, session: someone.session });
  await landsOn(page, '/home-view');
  // A string, because `topPage` is given the navigator's name; `openScreen` turns '5' back into a
  // number for the push.
  const navigator = options.size === 'desktop' ? '5' : 'root';
  await selectTab(page, 'Profile');
  return { page, context, someone, navigator };
}

/** Pushes a screen through the app's own navigation service, where its entry would. */
async function openScreen(page: Page, route: string, navigator: string) {
  // The root is named by leaving the id out, as `Number('root')` would be NaN. The push and the
  // lookup below must mean the same navigator, or the returned page would be another screen.
  await pushRoute(page, route, { id: navigator === 'root' ? undefined : Number(navigator) });
  return topPage(page, navigator);
}

/**
 * Waits for running animations first, so that a picture does not catch a screen halfway through
 * its transition.
 */
const shots = async (page: Page, name: string) => {
  await animationsDone(page);
  await app.screenshot(page, name);
};

/**
 * `navigator` is the browser's own object here, as the callback runs in the page; it has nothing
 * to do with the tests' `navigator` string. Reading needs the clipboard permission, which the
 * caller grants on the context.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

describe('invite classmates', () => {
  test.each<{ platform: 'ios' | 'android'; size: SizeName; colorScheme: 'light' | 'dark' }>([
    { platform: 'ios', size: 'phone', colorScheme: 'light' },
    { platform: 'android', size: 'phone', colorScheme: 'dark' },
    { platform: 'ios', size: 'desktop', colorScheme: 'dark' },
    { platform: 'android', size: 'desktop', colorScheme: 'light' },
  ])('$platform $size: a short link to copy and share, a new one at every opening', async ({ platform, size, colorScheme }) => {
    const { page, context, someone, navigator } = await signedIn({ platform, size, colorScheme });
    // Both rights are needed: the app writes the link, and `clipboard` reads it back. They are
    // granted before the first tap that copies.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await shownTab(page, 'Profile').getByText('Refer a classmate').click();
    const screen = topPage(page, navigator);
    await screen.getByText('Refer classmates').first().waitFor();
    await screen.getByText('Share the link below with your classmates.').waitFor();
    const linkText = screen.getByTestId('invite-link');
    // The link comes from a request and may appear after the screen's fixed texts, so its text is
    // polled until it has the form of a short link on the local backend.
    await expect.poll(() => linkText.innerText()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/l\/invite\//);
    // Kept as the expected value for the copy, the shared text and the event, and as the one the
    // second opening must differ from.
    const link = await linkText.innerText();
    await shots(page, `invite-${platform}-${size}-${colorScheme}`);

    await linkText.click();
    await expect.poll(() => clipboard(page)).toBe(link);
    await expect.poll(() => toastTexts(page)).toContain('Link copied to clipboard');

    await screen.getByRole('button', { name: 'Invite classmates' }).click();
    // The clipboard held the bare link from the tap before, so this exact match shows that the
    // button wrote the longer text itself.
    await expect.poll(() => clipboard(page)).toBe(SHARE_TEXT + link);
    const events = await sinkEvents(app, 'analytics', someone.uid, (e) => e.some((x) => x.name === 'invite_share'));
    // Extra fields in the event are allowed; the link and the inviter's uid must be there and
    // match.
    expect(events.find((e) => e.name === 'invite_share')?.data).toMatchObject({ link, invited_by: someone.uid });

    // a second opening makes another link
    const again = (await openScreen(page, '/invite-friends-view', navigator)).getByTestId('invite-link');
    // This wait has to come before the comparison below: a busy text is also "not the old link",
    // so without it the check would pass with no new link made.
    await expect.poll(() => again.innerText()).toMatch(/\/l\/invite\//);
    expect(await again.innerText()).not.toBe(link);
    await context.close();
  });

  test('tablet texts: "Creating invite link" while busy, then "Invite friends"', async () => {
    const { page, context, navigator } = await signedIn({ platform: 'android', size: 'tablet' });
    // hold the short-link request so the busy text stays on screen
    let release!: () => void;
    // The promise's callback runs at once, so `release` is set before anything can call it; the
    // `!` in its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    // Set before the screen is opened, so that its request is caught. The request is only delayed:
    // after `release` it goes on to the real backend, and the link is made as usual.
    await page.route('**/api/links**', async (route) => {
      await held;
      await route.continue();
    });
    const screen = await openScreen(page, '/invite-friends-view', navigator);
    await screen.getByText('Creating invite link').waitFor();
    release();
    await screen.getByRole('button', { name: 'Invite friends' }).waitFor();
    await shots(page, 'invite-android-tablet');
    await context.close();
  });
});

/** Notes every address the page hands to another application (mail links, store pages), answering as opened. */
async function noteOpenedAddresses(context: BrowserContext) {
  // An init script runs at the start of each document loaded after this call, not in the one
  // already open. A caller whose page is loaded must reload it, and each load starts with an empty
  // list.
  await context.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    // Returns the window itself, since a null result would tell the app that nothing was opened.
    window.open = ((url?: string | URL) => (w.opened.push(String(url)), window)) as typeof window.open;
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

describe('contact support', () => {
  test.each<{ platform: 'ios' | 'android'; size: SizeName; colorScheme: 'light' | 'dark' }>([
    { platform: 'android', size: 'phone', colorScheme: 'light' },
    { platform: 'ios', size: 'phone', colorScheme: 'dark' },
    { platform: 'android', size: 'desktop', colorScheme: 'dark' },
    { platform: 'ios', size: 'desktop', colorScheme: 'light' },
  ])('$platform $size: the checks, a mail to support with the exact subject and body, then an empty form', async ({ platform, size, colorScheme }) => {
    const { page, context, someone, navigator } = await signedIn({ platform, size, colorScheme });
    await noteOpenedAddresses(context);
    // Brings the `window.open` replacement into the page. The login survives, because it lives in
    // localStorage, but the shell starts afresh, so the profile tab has to be chosen again.
    await page.reload();
    await landsOn(page, '/home-view');
    await selectTab(page, 'Profile');
    const screen = await openScreen(page, '/contact-support-view', navigator);
    await screen.getByText('Report an issue, suggest a feature or give feedback. Choose a subject below to get started.').waitFor();
    const send = screen.getByRole('button', { name: 'Send', exact: true });
    const message = screen.getByRole('textbox', { name: 'Message' });
    // The Android form starts without a subject, so its missing-subject check can be tried. A
    // message is typed first, which leaves the subject as the only thing lacking.
    if (platform === 'android') {
      if (size === 'desktop') await screen.getByText('This will help us when sorting through emails.').waitFor();
      await shots(page, `contact-${platform}-${size}-${colorScheme}`);
      await message.fill('Something');
      await send.click();
      await expect.poll(() => toastTexts(page)).toContain('Select a subject');
      await screen.locator('ion-select').click();
      await page.locator('ion-popover').getByText('Suggestion', { exact: true }).click();
      // The popover must be out of the page before the form beneath it is used again.
      await page.locator('ion-popover').waitFor({ state: 'detached' });
    } else {
      await shots(page, `contact-${platform}-${size}-${colorScheme}`);
    }
    // Nothing is picked in the iOS branch, so 'Issue' is the subject that form starts with.
    const subject = platform === 'android' ? 'Suggestion' : 'Issue';
    // Blanks and a line break only: the form must treat this as no message, though the field is
    // not empty.
    await message.fill('   \n  ');
    await send.click();
    await expect.poll(() => toastTexts(page), { timeout: 10_000 }).toContain('Type a message');

    // The `&` and the line break test the encoding of the mail link. With a raw `&` the body would
    // end there and read back as "Tables ".
    const body = 'Tables & charts\nwould help';
    await message.fill(body);
    await send.click();
    expect(await dialogText(page)).toContain('Thanks for your feedback!');
    const [mail] = await opened(page);
    // Parsing the link decodes its query, so subject and body are compared as typed, whichever way
    // their characters were escaped.
    const url = new URL(mail);
    expect([url.protocol + url.pathname, url.searchParams.get('subject'), url.searchParams.get('body')]).toEqual(['mailto:support@quillet.example', subject, body]);
    const events = await sinkEvents(app, 'analytics', someone.uid, (e) => e.some((x) => x.name === 'contact_support'));
    expect(events.find((e) => e.name === 'contact_support')?.data).toMatchObject({ subject });
    await expect.poll(() => message.inputValue()).toBe('');
    // The chosen subject must be cleared too. `?? null` makes an undefined value count as cleared,
    // while an empty string would still fail.
    if (platform === 'android') expect(await screen.locator('ion-select').evaluate((s) => (s as HTMLElement & { value?: string }).value ?? null)).toBeNull();

    // The mail is the first address noted, so the check below skips it and expects exactly one
    // more.
    await screen.getByRole('button', { name: 'Rate quillet' }).click();
    // the store follows the device, and this browser's device is no Android one, whatever the form
    await expect.poll(async () => (await opened(page)).slice(1)).toEqual(['https://apps.apple.com/app/id0000000000']);
    await context.close();
  });
});

describe('support chat', () => {
  // Both helpers read the backend's documents directly, so they show what was stored and not what
  // the page claims. The conversation's id is the user's uid.
  const conversation = (uid: string) => documents(app).get(`support_chats/${uid}`)?.data;
  const messages = (uid: string) => documents(app).query({ collection: `support_chats/${uid}/messages` }).map((d) => d.data);

  test.each<{ platform: 'ios' | 'android'; size: SizeName; colorScheme: 'light' | 'dark'; email: boolean }>([
    { platform: 'ios', size: 'phone', colorScheme: 'light', email: true },
    { platform: 'android', size: 'phone', colorScheme: 'dark', email: false },
    { platform: 'android', size: 'desktop', colorScheme: 'light', email: true },
    { platform: 'ios', size: 'desktop', colorScheme: 'dark', email: false },
  ])('$platform $size (e-mail on record: $email): "Contact Us" opens the chat, a message is stored and answered live, close returns to settings', async ({ platform, size, colorScheme, email }) => {
    // An empty address is written into the record on purpose; it makes the chat ask for one before
    // a message can be typed.
    const { page, context, someone, navigator } = await signedIn({ platform, size, colorScheme, record: email ? {} : { email: '' } });
    const settings = await openScreen(page, '/settings-view', navigator);
    await settings.getByText('Contact Us').click();
    const chat = topPage(page, navigator).locator('.quillet-chat');
    await chat.getByText('Talk to us').waitFor();
    await chat.getByText('How can we help you?').waitFor();
    await chat.getByText('Hello, feel free to chat with us about your issues or suggestions.').waitFor();
    await chat.getByText('quillet', { exact: true }).first().waitFor();
    if (!email) {
      await shots(page, `chat-email-${platform}-${size}-${colorScheme}`);
      await chat.getByPlaceholder('Enter your email').fill('student@example.com');
      await chat.getByRole('button', { name: 'Start' }).click();
    }
    const typed = chat.getByPlaceholder('Start typing...');
    await typed.fill('My upload is stuck');
    await chat.getByRole('button', { name: 'Send' }).click();
    // The two document checks below read once, without polling, and rely on this mark to show that
    // the message has arrived.
    await chat.getByText('Sent', { exact: true }).waitFor();
    expect(conversation(someone.uid)).toMatchObject({ name: someone.name, email: email ? someone.email : 'student@example.com', externalId: someone.uid });
    // The whole list is compared, so the greeting on screen must not have been stored as a
    // message.
    expect(messages(someone.uid)).toEqual([expect.objectContaining({ text: 'My upload is stuck', sender: 'customer' })]);
    // The address given in the chat belongs to the conversation; the user's own record must stay
    // as it was.
    if (!email) expect(userRecord(app, someone.uid)?.email).toBe('');

    // Answers as an operator over HTTP while the chat stays open. There is no reload before the
    // text is awaited, so it can only show up as a live update.
    const reply = await fetch(`${app.backend.url}/api/support/conversations/${someone.uid}/messages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${operatorToken(app.backend.ctx)}`, 'content-type': 'application/json' },
      body: JSON.stringify({ text: 'Thanks, we are looking into it' }),
    });
    expect(reply.status).toBe(200);
    await chat.getByText('Thanks, we are looking into it').waitFor();
    await shots(page, `chat-${platform}-${size}-${colorScheme}`);
    const events = await sinkEvents(app, 'analytics', someone.uid, (e) => e.some((x) => x.name === 'user_support_chat'));
    // One message and one reply have passed by now, and still the event may be there only once.
    expect(events.filter((e) => e.name === 'user_support_chat')).toHaveLength(1);

    await chat.getByRole('button', { name: 'Close' }).click();
    // Polled, because the top page changes only when the chat's closing is through.
    await expect.poll(() => topPage(page, navigator).getAttribute('data-route')).toBe('/settings-view');
    await context.close();
  });
});

describe('invite links and terms', () => {
  test.each(['ios', 'android'] as const)('%s: the short link from the invite screen, opened in a fresh browser, refers a phone sign-up to its inviter', async (platform) => {
    const { page, context, someone } = await signedIn({ platform, size: 'phone' });
    await shownTab(page, 'Profile').getByText('Refer a classmate').click();
    const linkText = topPage(page, 'root').getByTestId('invite-link');
    await expect.poll(() => linkText.innerText()).toMatch(/\/l\/invite\//);
    const link = await linkText.innerText();
    // The link is all that is carried over; the new context below shares no storage with the
    // inviter's.
    await context.close();

    const fresh = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const visitor = await fresh.newPage();
    // The short link may already have a query, so the platform is joined with `&` or `?`
    // accordingly.
    await visitor.goto(`${link}${link.includes('?') ? '&' : '?'}platform=${platform}`);
    expect(await dialogText(visitor, 'Continue')).toContain('You were referred');
    await shows(visitor, '/phone-number-view');
    const number = freshNumber();
    await askForCode(visitor, number.typed);
    // The number is new, so its first message is the wanted one. The outbox is asked without
    // spaces: "+2782 123 4567" becomes "+27821234567".
    await typeCode(visitor, (await nthMessage(app, normalised(number.full), 'sms', 1)).code!);
    await shows(visitor, '/sign-up-view');
    await signUpForm(visitor, { name: 'Lerato', surname: 'Dube', email: `lerato-${platform}-${Date.now()}@example.com`, password: 'secret-lerato' });
    await landsOn(visitor, '/on-boarding-view');
    // The new user's uid is known only to the device's session, which is there once sign-up has
    // led to the tutorial.
    const uid = (await storedSession(visitor))!.account.uid;
    expect(userRecord(app, uid)?.referredBy).toBe(someone.uid);
    await fresh.close();
  });

  test('signed in, "/openinvite" opens the invite screen', async () => {
    const someone = await person(app);
    const { page, context } = await visit(app, { platform: 'android', session: someone.session, path: '/openinvite' });
    // The longer wait covers the app's whole start, as `visit` returns after the page load and no
    // earlier step waits for a screen.
    await topPage(page, 'root').getByText('Refer classmates').first().waitFor({ timeout: 15_000 });
    await context.close();
  });

  test('referral terms the app cannot open: "Cannot open terms" with the address', async () => {
    // The link comes from the remote config given at start, so this case cannot use the shared
    // backend. Its ftp scheme is what the app refuses to open.
    const other = await startApp({ remoteConfig: { referral_terms_link: 'ftp://x' } });
    try {
      const someone = await person(other);
      const { page, context } = await visit(other, { platform: 'ios', session: someone.session });
      await landsOn(page, '/home-view');
      await pushRoute(page, '/invite-friends-view');
      await topPage(page, 'root').getByRole('button', { name: 'Referral Terms' }).click();
      const text = await dialogText(page);
      // Compared as a pair, so that a failure shows which of the two texts is missing.
      expect([text.includes('Cannot open terms'), text.includes('Could not launch ftp://x')]).toEqual([true, true]);
      await context.close();
    } finally {
      // In `finally`, because `afterAll` closes only the shared backend; this one has to go even
      // when a check above throws.
      await other.close();
    }
  });
});
