import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../locator';
import { DialogService } from '../kit/dialog_service';
import { LoadingOverlay } from '../kit/loading_overlay';
import { FlavorConfig } from '../flavours/flavor_config';
import { CrashReporting } from '../platform/crash_reporting';
import { ShortLinks } from '../platform/short_links';
import { CapacitorAppPackage } from '../platform/local/capacitor_app_package';
import { LocalShortLinks } from '../platform/local/local_short_links';
import { startBackendForApp, type BackendForApp } from '../../test/backend';
import { flushEvents, setupEngagement, topRoute, type EngagementEnv, type ClientOverrides } from '../../test/engagement_env';
import { FakeDevice, RecordingLauncher } from '../../test/engagement_fakes';
import { user } from '../../test/engagement_fixtures';
import { eventually, readSink } from '../../test/sinks';
import { DynamicLinkService } from './dynamic_link_service';
import { RemoteConfigService } from './remote_config_service';

/**
 * The backend lives for the whole file, but app is replaced by each start(). A test that starts
 * twice therefore checks the navigation and device of its second app.
 */
let env: BackendForApp;
let app: EngagementEnv;
beforeAll(async () => {
  env = await startBackendForApp();
});
// If the backend failed to start, env is still undefined; the optional call keeps this hook from
// adding a second error.
afterAll(() => env?.dispose());
// Values one test leaves in browser storage must not reach the next, where they could pass for its
// own.
beforeEach(() => localStorage.clear());

/**
 * Looked up on each call, so a test gets the service the locator holds after its latest start().
 */
const links = () => locator.get(DynamicLinkService);
const webHost = () => locator.get(FlavorConfig).values.webHost;
/**
 * The image address already has the form URL.toString() gives, so the stored preview can be
 * compared with this object unchanged.
 */
const preview = { title: 'Calculus I', description: 'Limits and derivatives', imageUrl: 'https://img.example/cover.png' };

/**
 * Signed out is the default. Overrides replace single platform clients, such as the device or the
 * package reading, for that one environment.
 */
async function start(options: { signedIn?: boolean; overrides?: ClientOverrides } = {}) {
  app = await setupEngagement(env, { uid: options.signedIn ? 'u-1' : undefined, overrides: options.overrides });
  // The service decides whether someone is signed in by currentUser alone, so the uid passed above
  // would not be enough.
  if (options.signedIn) app.auth.currentUser = user();
  // the splash screen has fetched remote configuration by the time it handles links
  await locator.get(RemoteConfigService).initialise();
}

/** Closes the dialog on screen once it shows, as the user would. */
async function closeDialog() {
  // The handler opens the dialog only after some asynchronous work, so this polls until there is a
  // current one. Completing it by id releases the showDialog() call the handler is waiting on, and
  // the returned dialog lets the test check its texts.
  const dialogs = locator.get(DialogService);
  const dialog = await eventually(() => dialogs.current, Boolean);
  dialogs.complete(dialog!.id);
  return dialog!;
}

describe('DynamicLinkService.createDynamicLink', () => {
  beforeEach(() => start({ signedIn: true }));

  it('makes a short link that redirects to the deep link and carries the app and campaign parameters', async () => {
    const deepLink = `${webHost()}/notes/n-1`;
    const short = await links().createDynamicLink(deepLink, preview, locator.get(FlavorConfig).values.shareLinkPrefix);
    expect(short).toBeInstanceOf(URL);
    // Without manual redirects fetch would follow the link, and neither the 302 nor its location
    // header could be checked.
    const res = await fetch(String(short), { redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([302, deepLink]);

    // The last path segment of the short link is its code, under which the backend returns the
    // stored parameters.
    const stored = (await (await fetch(`${env.backend.url}/api/links/${String(short).split('/').pop()}`)).json()) as Record<string, unknown>;
    const { androidPackageName, iosBundleId } = locator.get(FlavorConfig).values;
    // toMatchObject ignores further stored fields. The Android minimum is a number, because the
    // service converts the build number, while the iOS minimum stays the version text.
    expect(stored).toMatchObject({
      link: deepLink,
      social: preview,
      android: { packageName: androidPackageName, minimumVersion: 730 },
      ios: { bundleId: iosBundleId, appStoreId: '0000000000', minimumVersion: '1' },
      analytics: { campaign: 'share_notes', medium: 'app', source: 'app' },
    });
  });

  // An unusable image must not cost the user the whole link: the text has no scheme, fails to
  // parse and is stored as null, while title and description stay.
  it('drops a preview image that is no address', async () => {
    const short = await links().createDynamicLink(`${webHost()}/invite/u-1`, { ...preview, imageUrl: 'not an address' }, 'https://l.example/invite');
    const stored = (await (await fetch(`${env.backend.url}/api/links/${String(short).split('/').pop()}`)).json()) as { social: unknown };
    expect(stored.social).toEqual({ ...preview, imageUrl: null });
  });

  it.each([
    { name: 'a title past the limit', social: { title: 'T'.repeat(400) }, stored: { title: 'T'.repeat(299) + '…' } },
    { name: 'a description past the limit', social: { description: 'D'.repeat(1200) }, stored: { description: 'D'.repeat(999) + '…' } },
    { name: 'a title cut inside a two-part character', social: { title: 'T'.repeat(298) + '😀😀' }, stored: { title: 'T'.repeat(298) + '…' } },
    { name: 'a title cut after a space', social: { title: 'T'.repeat(298) + ' and more' }, stored: { title: 'T'.repeat(298) + '…' } },
    { name: 'a title just at the limit', social: { title: 'T'.repeat(300) }, stored: { title: 'T'.repeat(300) } },
  ])('shortens $name rather than failing', async ({ social, stored }) => {
    const short = await links().createDynamicLink(`${webHost()}/notes/n-1`, { ...preview, ...social }, 'https://l.example/share');
    expect(short).toBeInstanceOf(URL);
    const kept = (await (await fetch(`${env.backend.url}/api/links/${String(short).split('/').pop()}`)).json()) as { social: unknown };
    expect(kept.social).toEqual({ ...preview, ...stored });
  });

  // The two failures differ in what they leave behind. The empty link returns before anything is
  // tried and records nothing; the refusal comes from the link service and is recorded, which is
  // why exactly one crash entry is expected.
  it('answers "Cannot create link" for an empty link, and the service’s message for a refused one', async () => {
    expect(await links().createDynamicLink('', preview, 'https://l.example/share')).toBe('Cannot create link');
    const refused = await links().createDynamicLink(`${webHost()}/notes/n-1`, preview, 'https://l.example/');
    expect(refused).toMatch(/uriPrefix must be/);
    await flushEvents();
    expect(await readSink(env, 'crash', app.device)).toHaveLength(1);
  });

  // Both inputs fail before the service enters its try block, so the promise rejects instead of
  // giving a text. "notes/n-1" has no scheme and does not parse as a URL; "7.3" parses as a number
  // but not as a whole one.
  it.each([
    { name: 'a link that is no address', link: 'notes/n-1', build: undefined },
    { name: 'a build number that is no whole number', link: 'https://quillet.example/notes/n-1', build: '7.3' },
  ])('fails outright for $name', async ({ link, build }) => {
    // Replaces the environment from beforeEach, because the package reading has to be in place
    // before the service asks for it. In the first case the link fails before the build number is
    // looked at, so leaving it undefined does no harm.
    await start({ signedIn: true, overrides: { appPackage: new CapacitorAppPackage({ VITE_APP_BUILD_NUMBER: build }) } });
    await expect(links().createDynamicLink(link, preview, 'https://l.example/share')).rejects.toThrow();
  });
});

describe('DynamicLinkService link handling', () => {
  // Each row pairs the returned flag with the route on top; "/" means nothing was opened. With
  // "/notes?id=" the empty query value still wins over the last segment, so no id is left and the
  // link goes unhandled. "/upload/notes/n-1" matches two rules and shows that upload is tested
  // first.
  it.each([
    { name: 'a notes link', path: '/notes/n-1', signedIn: true, handled: true, route: '/notes/n-1' },
    { name: 'a notes link with the id as a query', path: '/notes?id=n-2', signedIn: true, handled: true, route: '/notes/n-2' },
    { name: 'a notes link with an empty id', path: '/notes?id=', signedIn: true, handled: false, route: '/' },
    { name: 'an upload link while signed in', path: '/upload', signedIn: true, handled: true, route: '/upload-notes-view' },
    { name: 'an upload link while signed out', path: '/upload', signedIn: false, handled: false, route: '/' },
    { name: 'an open-invite link while signed in', path: '/openinvite', signedIn: true, handled: true, route: '/invite-friends-view' },
    { name: 'an open-invite link while signed out', path: '/openinvite', signedIn: false, handled: false, route: '/' },
    { name: 'upload before notes in one link', path: '/upload/notes/n-1', signedIn: true, handled: true, route: '/upload-notes-view' },
    { name: 'an invite link while signed in', path: '/invite/u-9', signedIn: true, handled: false, route: '/' },
    { name: 'a path it does not know', path: '/settings-view', signedIn: true, handled: false, route: '/' },
  ])('$name', async ({ path, signedIn, handled, route }) => {
    await start({ signedIn });
    expect(await links()._handleDeepLink({ link: `https://quillet.example${path}`, iosMinimumVersion: null })).toBe(handled);
    // The handler does not wait for the navigation it starts, so this relies on the route being on
    // top once the handler's promise has settled.
    expect(topRoute(app.navigation).name).toBe(route);
  });

  it('logs the opening of a notes link with the signed-in user', async () => {
    await start({ signedIn: true });
    await links()._handleDeepLink({ link: 'https://quillet.example/notes/n-1', iosMinimumVersion: null });
    // The handler does not wait for the analytics call either; without the flush the sink could
    // still be empty.
    await flushEvents();
    const [opened] = await readSink(env, 'analytics', app.device, { name: 'shared_notes_link_open' });
    expect(opened.data).toEqual({ notesId: 'n-1', userId: 'u-1' });
  });

  it('signs a newcomer in anonymously behind the overlay before opening a notes link', async () => {
    await start();
    const overlay = locator.get(LoadingOverlay);
    const statuses: (string | undefined)[] = [];
    // The original method is kept, bound to its overlay, so the replacement can note each status
    // and still show it.
    const show = overlay.show.bind(overlay);
    overlay.show = (status: string) => {
      statuses.push(status);
      show(status);
    };
    expect(await links()._handleDeepLink({ link: 'https://quillet.example/notes/n-3', iosMinimumVersion: null })).toBe(true);
    // One empty status means the overlay was shown once, without text; the undefined status after
    // it means it was hidden again.
    expect(statuses).toEqual(['']);
    expect(overlay.status).toBeUndefined();
    // The id exists only after the anonymous sign-in. Finding it in the event below proves that
    // the sign-in finished before the opening was logged.
    const anonymous = app.auth.currentUser?.id;
    expect(anonymous).toBeTruthy();
    expect(topRoute(app.navigation).name).toBe('/notes/n-3');
    await flushEvents();
    const [opened] = await readSink(env, 'analytics', app.device, { name: 'shared_notes_link_open' });
    expect(opened.data).toEqual({ notesId: 'n-3', userId: anonymous });
  });

  // The two rows cover both places a referrer can come from: the last path segment and the userId
  // query key.
  it.each([
    { name: 'an invite link', path: '/invite/u-9', referrer: 'u-9' },
    { name: 'an invited-by link with the id as a query', path: '/invitedby?userId=u-8', referrer: 'u-8' },
  ])('keeps the referrer of $name opened while signed out, tells them, then asks for a phone number', async ({ path, referrer }) => {
    await start();
    // Not awaited here: the handler is waiting for the dialog to close, so awaiting it before
    // closeDialog() would never end.
    const handled = links()._handleDeepLink({ link: `https://quillet.example${path}`, iosMinimumVersion: null });
    const dialog = await closeDialog();
    expect([dialog.title, dialog.description, dialog.buttonTitle, dialog.platform]).toEqual(['You were referred', 'Sign up now and get R10 for your first upload!', 'Continue', 'md']);
    expect(await handled).toBe(true);
    // The key is spelled out instead of imported, so a change to the stored name, which would lose
    // referrers already kept on devices, fails here.
    expect(app.prefs.getString('invitedby')).toBe(referrer);
    expect(topRoute(app.navigation).name).toBe('/phone-number-view');
    await flushEvents();
    const [referral] = await readSink(env, 'analytics', app.device, { name: 'referral' });
    expect(referral.data).toEqual({ referred_by: referrer });
  });

  // The first environment only makes the short link. The second gets it as its opening link, and
  // the receive() call then plays a link that arrives while the app is running.
  it('handles the short link that opened the app, then links arriving later', async () => {
    await start({ signedIn: true });
    const short = String(await links().createDynamicLink(`${webHost()}/notes/n-5`, preview, 'https://l.example/share'));
    const opening = new LocalShortLinks(app.connection, short);
    await start({ signedIn: true, overrides: { shortLinks: opening } });
    expect(await links().handleDynamicLinks()).toBe(true);
    expect(topRoute(app.navigation).name).toBe('/notes/n-5');

    (locator.get(ShortLinks) as LocalShortLinks).receive('https://quillet.example/openinvite');
    await eventually(() => topRoute(app.navigation).name, (n) => n === '/invite-friends-view');
  });

  it('logs a later link that cannot be read to the crash-report log and keeps listening', async () => {
    await start({ signedIn: true });
    await links().handleDynamicLinks();
    const stream = locator.get(ShortLinks) as LocalShortLinks;
    stream.receive(`${env.backend.url}/l/share/NoSuchCode`);
    // Gives the failed lookup time to be logged before the next link arrives.
    await new Promise((r) => setTimeout(r, 50));
    stream.receive('https://quillet.example/upload');
    await eventually(() => topRoute(app.navigation).name, (n) => n === '/upload-notes-view');
    // Log lines reach the sink only as part of a crash report, so a probe error is recorded to
    // carry them. Its logs must hold the unreadable link's message and nothing else.
    await locator.get(CrashReporting).recordError(new Error('probe'));
    await flushEvents();
    const [report] = await readSink(env, 'crash', app.device);
    expect(report.data.logs).toEqual([expect.stringMatching(/No such short link/)]);
  });

  // With no opening link the answer is false, but the subscription is already in place, so a link
  // received afterwards still navigates.
  it('answers false with no opening link, and still takes later ones', async () => {
    await start({ signedIn: true });
    expect(await links().handleDynamicLinks()).toBe(false);
    (locator.get(ShortLinks) as LocalShortLinks).receive('https://quillet.example/upload');
    await eventually(() => topRoute(app.navigation).name, (n) => n === '/upload-notes-view');
  });

  // Minimums are compared as whole numbers: 2 is below 3, so the store opens; 3 is not below 2, so
  // it does not. "3.0.1" and "2.9" are not whole numbers, both become 1, and 1 is not below 1.
  it.each([
    { name: 'a newer minimum build', wanted: '3', installed: '2', store: true },
    { name: 'an older minimum build', wanted: '2', installed: '3', store: false },
    { name: 'dotted versions, which both count as 1', wanted: '3.0.1', installed: '2.9', store: false },
  ])('on iOS, with $name, opens the App Store page first and handles the link anyway', async ({ wanted, installed, store }) => {
    const launcher = new RecordingLauncher();
    await start({
      signedIn: true,
      overrides: { device: new FakeDevice('ios'), urlLauncher: launcher, appPackage: new CapacitorAppPackage({ VITE_APP_VERSION: installed }) },
    });
    // Calling the handler directly skips the two-second wait that handleDynamicLinks() makes on
    // iOS. The result is true in every row, since the store page never replaces the link's own
    // route.
    expect(await links()._handleDeepLink({ link: 'https://quillet.example/notes/n-1', iosMinimumVersion: wanted })).toBe(true);
    expect(launcher.opened).toEqual(store ? ['https://apps.apple.com/app/id0000000000'] : []);
  });
});
