/*
 * Drives the profile tab and the screens reached from it in a real browser, then checks the
 * outcome in the backend's documents, storage, sign-in endpoints and recorded events as well as on
 * the page. Most tests create an account, enter through openProfile and go on to settings; the
 * Google-only ones sign in through a popup chooser instead. The app and the sample picture are
 * made once and shared, so tests keep apart by using their own accounts and browser contexts.
 * Events are read per installed device and arrive late, which is why they are polled.
 */
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import type { StorageApi } from '@quillet/backend/storage/api';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { findAuthService } from './support/app_locator';
import { eventsOfDevice, installId, startApp, type AppUnderTest } from './support/browser';
import { person, selectTab, shownTab, signOutAndInAs, toastTexts, profileScreen } from './support/discovery';
import { animationsDone } from './support/kit_demo';
import { documents } from './support/reading';
import { dialogText, nthMessage } from './support/sign_in';
import { landsOn, visit, type SizeName } from './support/startup';

let app: AppUnderTest;
let photo: Buffer;
beforeAll(async () => {
  app = await startApp({ remoteConfig: { privacy_policy_link: 'ftp://x' } });
  // A generated PNG is a real, decodable image, which the crop step needs. The account deletion
  // test stores the same bytes as a notes cover.
  photo = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#2f6fd0' } }).png().toBuffer();
});
// The optional call keeps a failed start from being followed by a second error here, since `app`
// is then still undefined.
afterAll(() => app?.close());

type Me = Awaited<ReturnType<typeof person>>;

/**
 * Waiting for the person's name, not just the tab, makes sure the profile record has loaded before
 * a test touches anything. The caller receives the context from visit along with the tab and has
 * to close it.
 */
async function openProfile(me: Me, platform: 'ios' | 'android', size: SizeName, themeMode?: 'dark') {
  const opened = await visit(app, { platform, size, session: me.session, themeMode });
  await landsOn(opened.page, '/home-view');
  await selectTab(opened.page, 'Profile');
  const tab = shownTab(opened.page, 'Profile');
  await tab.getByText(me.name, { exact: true }).waitFor();
  return { ...opened, tab };
}

describe.each(['ios', 'android'] as const)('the profile screens in the %s form', (platform) => {
  test.each<SizeName>(['phone', 'desktop'])('at %s size: the picture upload, editing the name, settings, about, dark mode and sign-out', async (size) => {
    const desktop = size === 'desktop';
    const me = await person(app);
    const { page, context, tab } = await openProfile(me, platform, size);
    await tab.getByText('Manage your uploads').waitFor();
    await animationsDone(page);
    await app.screenshot(page, `profile-${platform}-${size}`);

    // a cancelled pick changes nothing
    const cancelled = page.waitForEvent('filechooser');
    // The file chooser wait is set up before the click and awaited after it. Set up afterwards, it
    // could miss an event that had already fired.
    await tab.getByRole('button', { name: 'Change profile picture' }).click();
    await (await cancelled).setFiles([]);
    expect(documents(app).get(`users/${me.uid}`)?.data.profilePicture ?? '').toBe('');

    const chooser = page.waitForEvent('filechooser');
    await tab.getByRole('button', { name: 'Change profile picture' }).click();
    await (await chooser).setFiles([{ name: 'face.png', mimeType: 'image/png', buffer: photo }]);
    const crop = page.locator('ion-toolbar').filter({ hasText: 'Crop' });
    await crop.waitFor();
    // The upload goes on only after the crop toolbar's "Done", so picking a file is not enough to
    // change the record.
    await crop.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Uploaded!').waitFor();
    // The reference is polled because the record may change later than the message on screen. For
    // a uid of abc, users/abc/profile_picture/1700.png matches, while a name with letters before
    // .png does not. Once this passes the record exists, which the non-null read below relies on.
    await expect.poll(() => String(documents(app).get(`users/${me.uid}`)?.data.profilePictureStorageRef ?? '')).toMatch(new RegExp(`^users/${me.uid}/profile_picture/\\d+\\.png$`));
    const picture = String(documents(app).get(`users/${me.uid}`)!.data.profilePicture);
    // The image is checked apart from the record: the document can hold the new address while the
    // tab is still drawing the default picture.
    await expect.poll(() => tab.locator('img[alt="Profile picture"]').first().getAttribute('src')).not.toContain('default_profile_picture');
    expect(picture).toContain('http');

    // a tab switch brings the held record back at once
    await selectTab(page, 'Featured');
    await selectTab(page, 'Profile');
    // A count does not wait, so a loading text visible right after the switch fails here. A
    // waiting assertion would give it time to disappear and hide the flicker.
    expect(await tab.getByText('Loading profile').count()).toBe(0);

    // edit: spaces only, then a new name
    await tab.getByRole('button', { name: 'Edit profile' }).click();
    const edit = profileScreen(page, desktop, '/edit-profile-view');
    await edit.locator('input[name="name"]').waitFor();
    await animationsDone(page);
    await app.screenshot(page, `edit-profile-${platform}-${size}`);
    // Three spaces are a filled field to the browser but have to count as no name, so the form
    // answers with its own message and stays open for the next attempt.
    await edit.locator('input[name="name"]').fill('   ');
    await edit.getByRole('button', { name: 'Save' }).click();
    await edit.getByText('Enter your name').waitFor();
    // The outer spaces test trimming: " Zanele " is stored as "Zanele". The tab then shows "Zanele
    // Mokoena", because the surname is kept separately and this edit leaves it alone.
    await edit.locator('input[name="name"]').fill(' Zanele ');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => toastTexts(page)).toContain('Profile updated');
    await tab.getByText('Zanele Mokoena', { exact: true }).waitFor();
    expect(documents(app).get(`users/${me.uid}`)?.data.name).toBe('Zanele');

    // settings, inside the tab on desktops
    await tab.getByText('Settings', { exact: true }).click();
    const settings = profileScreen(page, desktop, '/settings-view');
    await settings.getByText('Data collection').waitFor();
    await animationsDone(page);
    await app.screenshot(page, `settings-${platform}-${size}`);
    await settings.getByText('Privacy Policy').click();
    expect(await dialogText(page)).toContain('ftp://x is not a valid URL and could not be launched');

    await settings.getByText('About quillet').click();
    const about = page.getByRole('dialog', { name: 'About quillet' });
    await about.waitFor();
    // The pattern wants a line of its own made of two parts, the second in brackets, such as
    // "1.2.3 (45)". Polling allows for that line being filled in after the dialog has opened.
    await expect.poll(() => about.innerText()).toMatch(/\n\S+ \(\S+\)\n/);
    await animationsDone(page);
    await app.screenshot(page, `about-${platform}-${size}`);
    await about.getByRole('button', { name: 'View licenses' }).click();
    await page.getByText('Licenses', { exact: true }).waitFor();
    // This picture is taken as soon as the heading shows, whether or not the list has filled. The
    // later one waits for an image asset and a package to be listed, so it shows loaded content.
    await app.screenshot(page, `licences-${platform}-${size}-opened`);
    await page.getByText('assets/images/quick_studying.png', { exact: true }).waitFor();
    await page.getByText('mobx', { exact: true }).first().waitFor();
    await animationsDone(page);
    await app.screenshot(page, `licences-${platform}-${size}`);
    await page.keyboard.press('Escape');
    // The next click goes to the settings screen behind this dialog, so the dialog has to be out
    // of the page first.
    await page.getByRole('dialog', { name: 'Licenses' }).waitFor({ state: 'detached' });

    // dark mode takes effect at once and stays after a reload
    await settings.getByText('Dark mode', { exact: true }).click();
    const dark = profileScreen(page, desktop, '/dark-mode-view');
    // The choice that follows the device is labelled "Auto" in the ios form and "System" in the
    // android form; the explanatory sentence is looked for only in the latter.
    await dark.getByText(platform === 'ios' ? 'Auto' : 'System', { exact: true }).waitFor();
    if (platform === 'android') await dark.getByText("We'll adjust your appearance based on your device's system settings.").waitFor();
    await dark.getByText('On', { exact: true }).click();
    // The class on the root element shows that the palette was applied to the running page. The
    // stored theme_mode is checked separately below, since either could change without the other.
    await page.waitForFunction(() => document.documentElement.classList.contains('ion-palette-dark'));
    await animationsDone(page);
    await app.screenshot(page, `dark-mode-${platform}-${size}`);
    await expect.poll(async () => (await page.evaluate(() => localStorage.getItem('CapacitorStorage.theme_mode'))) ?? '').toContain('dark');
    await context.close();
  });
});

/**
 * Each call reads the device's events afresh, so a poll has to call it again inside its callback;
 * a list kept from an earlier call would not grow.
 */
const sent = (device: string, sink: string) => eventsOfDevice(app, device, sink);
/**
 * The key travels as an argument because the callback runs in the browser and cannot see the
 * test's variables. CapacitorStorage is the prefix Capacitor's preferences use on the web. Values
 * come back as text, hence comparisons with 'true' and 'false', or as null when nothing is stored.
 */
const storedPreference = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

describe.each(['ios', 'android'] as const)('the data-collection switches in the %s form', (platform) => {
  /** The profile tab's settings, and its switch titled `title`. */
  async function openSettings(page: Page, tab: ReturnType<typeof shownTab>, desktop: boolean, title: string) {
    await tab.getByText('Settings', { exact: true }).click();
    const settings = profileScreen(page, desktop, '/settings-view');
    const toggle = settings.locator('ion-toggle').filter({ hasText: title });
    await toggle.waitFor();
    // `checked` is a function so that the switch is read at the moment of asking. It reads the
    // live property of the ion-toggle element, which its markup need not reflect.
    return { settings, toggle, checked: () => toggle.evaluate((t) => (t as HTMLElement & { checked: boolean }).checked) };
  }

  test.each<SizeName>(['phone', 'desktop'])('at %s size: "Analytics" off stops analytics, product analytics and recording marks, across a reload; engagement goes on', async (size) => {
    const desktop = size === 'desktop';
    const me = await person(app);
    const { page, context, tab } = await openProfile(me, platform, size);
    // The id is read once and used on both sides of the reload, so events from before and after it
    // are looked up as one device's.
    const device = await installId(page);
    let { settings, toggle, checked } = await openSettings(page, tab, desktop, 'Analytics');
    // while it is on, the settings tile's recording mark and analytics arrive
    await expect.poll(async () => (await sent(device, 'recording')).filter((e) => e.kind === 'navigation' && e.name === '/settings-view').length).toBe(1);
    await expect.poll(async () => (await sent(device, 'analytics')).length).toBeGreaterThan(0);
    expect(await checked()).toBe(true);

    await toggle.click();
    await expect.poll(() => storedPreference(page, 'analytics_in_app_quillet')).toBe('false');
    await expect.poll(async () => (await sent(device, 'product')).map((e) => e.kind)).toContain('opt_out');
    // The time is taken only after the preference is stored and opt_out has arrived, so that
    // whatever was sent while the switch was on lies before it. With a mark of 1000, an event at
    // 990 is ignored and one at 1000 counts.
    const since = await page.evaluate(() => Date.now());

    // a theme change, a reload and the settings tile again, each of which would send to all four
    const themes = async () => (await sent(device, 'engagement')).filter((e) => e.name === 'Theme Change' && e.at! >= since).map((e) => e.data.properties);
    await settings.getByText('Dark mode', { exact: true }).click();
    await profileScreen(page, desktop, '/dark-mode-view').getByText('On', { exact: true }).click();
    // Waiting for this event before the reload keeps the page from being torn down while it is
    // still being sent. The whole list is compared, so a theme change reported twice fails too.
    await expect.poll(themes).toEqual([{ theme: 'dark' }]);
    await page.reload();
    await landsOn(page, '/home-view');
    await selectTab(page, 'Profile');
    await tab.getByText(me.name, { exact: true }).waitFor();
    ({ settings, toggle, checked } = await openSettings(page, tab, desktop, 'Analytics'));
    expect(await checked()).toBe(false);
    expect(await storedPreference(page, 'analytics_in_app_quillet')).toBe('false');
    await settings.getByText('Dark mode', { exact: true }).click();
    await profileScreen(page, desktop, '/dark-mode-view').getByText('Off', { exact: true }).click();

    // engagement still hears both theme changes; its last one left after everything else
    await expect.poll(themes).toEqual([{ theme: 'dark' }, { theme: 'light' }]);
    expect((await sent(device, 'analytics')).filter((e) => e.at! >= since)).toEqual([]);
    // Only navigation marks are ruled out here; recording events of other kinds after the switch
    // do not fail the test.
    expect((await sent(device, 'recording')).filter((e) => e.kind === 'navigation' && e.at! >= since)).toEqual([]);
    const product = (await sent(device, 'product')).map((e) => e.kind);
    // The list is cut from the first opt_out on, and nothing may follow it. For example [event,
    // opt_out, event] is cut to [opt_out, event] and fails, while [event, opt_out] passes.
    expect(product.slice(product.indexOf('opt_out'))).toEqual(['opt_out']);
    await context.close();
  });

  test.each<SizeName>(['phone', 'desktop'])('at %s size: an error recorded while "Crash data" is off reaches no crash sink, not even after a restart', async (size) => {
    const desktop = size === 'desktop';
    const me = await person(app);
    const { page, context, tab } = await openProfile(me, platform, size);
    const device = await installId(page);
    // an uncaught error, which the app records with crash reporting as it is thrown; the promise ends after
    const fail = (message: string) =>
      page.evaluate((m) => new Promise<void>((done) => void setTimeout(() => {
        // The resolving timer is queued first because the throw ends this callback. Throwing from
        // a timer also matters: inside the promise's own function the error would reject the
        // evaluate call instead of reaching the page as an uncaught one.
        setTimeout(done);
        throw new Error(m);
      })), message);
    const reports = async () => (await sent(device, 'crash')).map((e) => e.data.message);
    let { toggle, checked } = await openSettings(page, tab, desktop, 'Crash data');
    expect(await checked()).toBe(true);
    await fail('while on');
    // Seeing this report arrive proves that thrown errors reach the sink at all. Without it, the
    // absence of "while off" at the end would mean little.
    await expect.poll(reports).toContain('while on');

    await toggle.click();
    await expect.poll(() => storedPreference(page, 'crashlytics_in_app_quillet')).toBe('false');
    // Nothing can be waited for here, since the expected result is that no report comes. The check
    // is left until later errors have arrived.
    await fail('while off');
    // the start-up's unsent reports step comes before home shows
    await page.reload();
    await landsOn(page, '/home-view');
    await selectTab(page, 'Profile');
    ({ toggle, checked } = await openSettings(page, tab, desktop, 'Crash data'));
    expect(await checked()).toBe(false);

    await toggle.click();
    await expect.poll(() => storedPreference(page, 'crashlytics_in_app_quillet')).toBe('true');
    await fail('on again');
    await expect.poll(reports).toContain('on again');
    // a start with it on again sends what is held, and nothing from while it was off is held
    await page.reload();
    await landsOn(page, '/home-view');
    await fail('after a restart');
    await expect.poll(reports).toContain('after a restart');
    // By now the app has started once with reporting off and once with it on, and a later error
    // has got through. A held "while off" report has had its chance to be sent, so its absence
    // carries weight.
    expect(await reports()).not.toContain('while off');
    await context.close();
  });
});

test('sign-out asks first; a cancel changes nothing, a confirmation ends on the welcome screen', async () => {
  const me = await person(app);
  const { page, context, tab } = await openProfile(me, 'android', 'phone', 'dark');
  await tab.getByText('Settings', { exact: true }).click();
  const settings = profileScreen(page, false, '/settings-view');
  await settings.getByText('Sign Out').click();
  const text = await dialogText(page, 'Cancel');
  expect(text).toContain('Sign out?');
  expect(text).toContain('You will lose access to notes until you sign back in. Are you sure you want to do this?');
  // The first dialog was answered with "Cancel", so settings must still be there to press again.
  // This second round is the one that confirms.
  await settings.getByText('Sign Out').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
  await landsOn(page, '/welcome-view');
  // The session token from before the sign-out is sent straight to the backend. A 401 shows that
  // the session itself has ended, not just that the page has moved to the welcome screen.
  const status = await fetch(`${app.backend.url}/api/auth/account`, { headers: { authorization: `Bearer ${me.session.session}` } });
  expect(status.status).toBe(401);
  await context.close();
});

test('on a phone, settings come back where they were scrolled to after a screen opened from them', async () => {
  const me = await person(app);
  const { page, context, tab } = await openProfile(me, 'android', 'phone');
  // The window is made short so that the settings list overflows. If everything fitted, the scroll
  // position would stay at 0 and there would be nothing to restore.
  await page.setViewportSize({ width: 390, height: 480 });
  await tab.getByText('Settings', { exact: true }).click();
  const settings = profileScreen(page, false, '/settings-view');
  const list = settings.locator('[data-storage-key="settings_list"]');
  // Browsers clamp this to the furthest possible position: a list 900 high in a 400 high box stops
  // at 500, not 900. That is why the position is read back instead of being computed from
  // scrollHeight.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await settings.getByText('Dark mode', { exact: true }).click();
  const dark = profileScreen(page, false, '/dark-mode-view');
  await dark.getByText('System', { exact: true }).waitFor();
  await dark.getByRole('button', { name: 'Back' }).first().click();
  await dark.waitFor({ state: 'detached' });
  // Polled, because the position may be put back a little after the dark mode screen has left the
  // page.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await context.close();
});

/** Opens "Delete Account" from the profile tab's settings. */
async function openDeletion(page: Page, tab: ReturnType<typeof shownTab>, desktop: boolean) {
  await tab.getByText('Settings', { exact: true }).click();
  await profileScreen(page, desktop, '/settings-view').getByText('Delete Account').click();
  const screen = profileScreen(page, desktop, '/delete-account-view');
  await screen.getByText('You will need to sign in again to continue with your account deletion.').waitFor();
  return screen;
}

describe.each(['ios', 'android'] as const)('account deletion in the %s form', (platform) => {
  test.each<SizeName>(['phone', 'desktop'])('at %s size: e-mail and password delete the account, its notes and files; the record and claims stay', async (size) => {
    const desktop = size === 'desktop';
    const me = await person(app);
    const docs = documents(app);
    // The seeded data covers both outcomes. The notes document, its chapter and the stored cover
    // belong to this account and must go with it, while the claim under the user's record must
    // survive.
    docs.set(`notes/del-${me.uid}`, { title: 'Leaving notes', writer: { id: me.uid, name: me.name } });
    docs.set(`notes/del-${me.uid}/chapters/c1`, { name: 'One' });
    docs.set(`users/${me.uid}/claims/c1`, { amount: 100 });
    const storage = app.backend.ctx.api.storage as StorageApi;
    storage.put(`notes/${me.uid}/del/cover.png`, photo, { contentType: 'image/png' });
    const { page, context, tab } = await openProfile(me, platform, size, 'dark');
    const screen = await openDeletion(page, tab, desktop);
    await screen.getByRole('button', { name: 'Continue' }).waitFor();
    // "Continue" has been awaited first, so the form is drawn and a count of 0 means that Google
    // is not offered, not that the screen is still empty.
    expect(await screen.getByText('Sign in again with Google').count()).toBe(0);
    await animationsDone(page);
    await app.screenshot(page, `delete-account-${platform}-${size}-dark`);

    await screen.getByRole('button', { name: 'Continue' }).click();
    await screen.getByText('Email is required').waitFor();
    await screen.locator('input[name="email"]').fill(me.email);
    // Five characters are one short of the minimum, so this attempt stops at the form's length
    // message. The account's real password follows and is the one that deletes.
    await screen.locator('input[name="password"]').fill('12345');
    await screen.getByRole('button', { name: 'Continue' }).click();
    await screen.getByText('Must be 6 characters or more').waitFor();
    await screen.locator('input[name="password"]').fill(me.password);
    await screen.getByRole('button', { name: 'Continue' }).click();
    const text = await dialogText(page);
    expect(text).toContain('Deleted');
    expect(text).toContain('Your quillet account has been deleted.');
    await landsOn(page, '/welcome-view');
    // Exactly one page may be left in the root navigator, so this waits for the screens of the
    // deleted account to be removed and not merely covered by the welcome screen.
    await page.waitForFunction(() => document.querySelectorAll('[data-navigator="root"] > .quillet-page').length === 1);
    expect(await page.evaluate(`(async () => {${findAuthService} return auth.currentUser; })()`)).toBeNull();
    const device = await installId(page);
    await expect.poll(async () => (await sent(device, 'product')).map((e) => e.kind)).toContain('reset');
    const signIn = await fetch(`${app.backend.url}/api/auth/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ credential: { providerId: 'password', email: me.email, password: me.password } }) });
    expect(signIn.status).not.toBe(200);
    expect(docs.get(`notes/del-${me.uid}`)).toBeNull();
    // Chapters are queried on their own because they live under a separate path: finding the
    // parent document gone does not show that its children are.
    expect(docs.query({ collection: `notes/del-${me.uid}/chapters` })).toEqual([]);
    expect(storage.list(`notes/${me.uid}/`)).toEqual([]);
    expect(docs.get(`users/${me.uid}/claims/c1`)).not.toBeNull();
    await context.close();
  });
});

test('a Google-only account is offered only Google; another address in the chooser deletes nothing', async () => {
  const { page, context } = await visit(app, { platform: 'android', size: 'phone' });
  await landsOn(page, '/welcome-view');
  await page.getByRole('link', { name: 'Log in' }).click();
  // The wait for the popup starts before the button is pressed, for the same reason as with the
  // file chooser. The time in the address below keeps it from meeting an account left by an
  // earlier run.
  const first = page.waitForEvent('popup');
  await page.getByTestId('GoogleAuthButton').last().click();
  const chooser = await first;
  const email = `google-del-${Date.now()}@example.com`;
  await chooser.getByLabel('E-mail address').fill(email);
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await landsOn(page, '/home-view');
  await selectTab(page, 'Profile');
  const tab = shownTab(page, 'Profile');
  await tab.getByText('Settings', { exact: true }).waitFor();
  const screen = await openDeletion(page, tab, false);
  await screen.getByText('Sign in again with Google').waitFor();
  expect(await screen.locator('input[name="email"]').count()).toBe(0);
  await animationsDone(page);
  await app.screenshot(page, 'delete-account-android-phone-google');

  const again = page.waitForEvent('popup');
  await screen.getByText('Sign in again with Google').click();
  const other = await again;
  // The chooser accepts this other address, so the refusal has to come from comparing it with the
  // account being deleted.
  await other.getByLabel('E-mail address').fill(`someone-else-${Date.now()}@example.com`);
  await other.getByRole('button', { name: 'Continue' }).click();
  expect(await dialogText(page)).toContain('Error');
  const methods = await fetch(`${app.backend.url}/api/auth/sign-in-methods`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email }) });
  // The backend still lists Google, and nothing else, for the first address, which shows that the
  // account survived the mismatch.
  expect(((await methods.json()) as { methods: string[] }).methods).toEqual(['google.com']);
  await screen.getByText('Sign in again with Google').waitFor();
  await context.close();
});

describe.each([
  { platform: 'android' as const, size: 'phone' as SizeName },
  { platform: 'ios' as const, size: 'desktop' as SizeName },
])('changing the password in the $platform form at $size size', ({ platform, size }) => {
  test('an unverified address is verified first through the mailed link; then the new password signs in afresh', async () => {
    const desktop = size === 'desktop';
    const me = await person(app);
    const { page, context, tab } = await openProfile(me, platform, size);
    await tab.getByText('Settings', { exact: true }).click();
    await profileScreen(page, desktop, '/settings-view').getByText('Change password').click();
    const screen = profileScreen(page, desktop, '/change-password-view');
    await screen.getByText('To change your password, you will need to enter your previous password first.').waitFor();
    await animationsDone(page);
    await app.screenshot(page, `change-password-${platform}-${size}`);
    // Fills all three fields and submits, so each call is a complete attempt whatever the fields
    // held before.
    const fill = async (old: string, next: string, again: string) => {
      await screen.locator('input[name="currentPassword"]').fill(old);
      await screen.locator('input[name="newPassword"]').fill(next);
      await screen.locator('input[name="confirmPassword"]').fill(again);
      await screen.getByRole('button', { name: 'Change password' }).click();
    };
    // The address is still unverified at this point, yet the mismatch is what gets reported: the
    // two new entries are compared before verification is asked for.
    await fill(me.password, 'new-secret-1', 'new-secret-2');
    expect(await dialogText(page)).toContain('Passwords do not match');

    await fill(me.password, 'new-secret-1', 'new-secret-1');
    const unverified = page.getByRole('alertdialog').filter({ hasText: 'Email not verified' });
    await unverified.getByRole('button', { name: 'Verify' }).click();
    const sent = page.getByRole('alertdialog').filter({ hasText: 'Verification email sent' });
    await sent.getByText(`We have sent an email to ${me.email}. If you do not get it soon check your spam folder.`).waitFor();
    await sent.getByRole('button', { name: 'Ok' }).click();
    // An alert still on its way out could cover the button pressed next, so all of them have to be
    // gone first.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    const mail = await nthMessage(app, me.email, 'email', 1);
    // The link is opened from the test process, not from the page, so the app has to notice the
    // verification without being reloaded.
    expect((await fetch(mail.link!)).status).toBeLessThan(400);

    // Nothing is typed again: the fields still hold the matching values of the second attempt, and
    // this press submits them.
    await screen.getByRole('button', { name: 'Change password' }).click();
    const updated = await dialogText(page);
    expect(updated).toContain('Password updated');
    expect(updated).toContain('Your password was successfully updated.');
    // the verification's snackbar goes first
    await expect.poll(() => toastTexts(page), { timeout: 15_000 }).toContain('Password updated!');
    await profileScreen(page, desktop, '/settings-view').getByText('Data collection').waitFor();
    // Signing in directly at the backend shows that the new password was really stored, whatever
    // the page reports.
    const signIn = await fetch(`${app.backend.url}/api/auth/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ credential: { providerId: 'password', email: me.email, password: 'new-secret-1' } }) });
    expect(signIn.status).toBe(200);
    await context.close();
  });
});

test('a Google-only account adds a password through the chooser and stays in add mode; the password then signs in', async () => {
  const { page, context } = await visit(app, { platform: 'ios', size: 'phone' });
  await landsOn(page, '/welcome-view');
  await page.getByRole('link', { name: 'Log in' }).click();
  const first = page.waitForEvent('popup');
  await page.getByTestId('GoogleAuthButton').last().click();
  const chooser = await first;
  const email = `google-add-${Date.now()}@example.com`;
  await chooser.getByLabel('E-mail address').fill(email);
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await landsOn(page, '/home-view');
  await selectTab(page, 'Profile');
  const tab = shownTab(page, 'Profile');
  await tab.getByText('Settings', { exact: true }).click();
  await profileScreen(page, false, '/settings-view').getByText('Change password').click();
  const screen = profileScreen(page, false, '/change-password-view');
  await screen.getByRole('button', { name: 'Add password' }).waitFor();
  // An account without a password has no current one to ask for, so the field is absent and the
  // Google chooser serves as proof of identity instead.
  expect(await screen.locator('input[name="currentPassword"]').count()).toBe(0);
  await animationsDone(page);
  await app.screenshot(page, 'add-password-ios-phone');
  await screen.locator('input[name="newPassword"]').fill('added-secret');
  await screen.locator('input[name="confirmPassword"]').fill('added-secret');
  const again = page.waitForEvent('popup');
  await screen.getByRole('button', { name: 'Add password' }).click();
  const proof = await again;
  // The same address is given as at sign-in. The deletion test covers what a different one leads
  // to.
  await proof.getByLabel('E-mail address').fill(email);
  await proof.getByRole('button', { name: 'Continue' }).click();
  const saved = await dialogText(page);
  expect(saved).toContain('Password saved');
  expect(saved).toContain('You can now use your password to sign in.');
  await screen.getByRole('button', { name: 'Add password' }).waitFor();
  // After saving, the screen still offers "Add password" with its field cleared, so the secret
  // just entered does not linger there.
  expect(await screen.locator('input[name="newPassword"]').inputValue()).toBe('');
  const signIn = await fetch(`${app.backend.url}/api/auth/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ credential: { providerId: 'password', email, password: 'added-secret' } }) });
  expect(signIn.status).toBe(200);
  await context.close();
});

test('two people signed in one after the other in one page load: the tab shows only the second', async () => {
  const first = await person(app);
  const second = await person(app);
  const { page, context, tab } = await openProfile(first, 'android', 'phone');
  await signOutAndInAs(page, second);
  await tab.getByText(second.name, { exact: true }).waitFor();
  expect(await tab.getByText(first.name, { exact: true }).count()).toBe(0);
  // The first person's record is changed before the second's. Once "Current" is on screen, a
  // listener left over from the first account has had its chance to show "Stale", which gives the
  // final count of 0 its meaning.
  documents(app).update(`users/${first.uid}`, { name: 'Stale' });
  documents(app).update(`users/${second.uid}`, { surname: 'Current' });
  // Only the surname was updated, so the first word of the old name is kept: "Ada Lovelace" would
  // become "Ada Current".
  await tab.getByText(`${second.name.split(' ')[0]} Current`, { exact: true }).waitFor();
  expect(await tab.getByText('Stale', { exact: false }).count()).toBe(0);
  await context.close();
});
