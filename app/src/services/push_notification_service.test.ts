/*
 * Drives push messages end to end against one backend shared by the whole run: an operator request
 * sends a push, the fake browser records the notification, and tapping it must move the app's
 * navigator. Each test gets its own uid, auth fake, launcher and app set-up, and tests that start
 * push call signedIn() first, because a token is recorded only for a loaded user. The service does
 * not wait for delivery or token recording, so the tests poll with eventually() for what must
 * happen and wait a fixed time for what must not. The last group skips delivery and hands payloads
 * straight to serializedNotification.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../locator';
import { DialogService } from '../kit/dialog_service';
import { Notes } from '../models/notes';
import { DocumentStore } from '../platform/document_store';
import { PushMessaging } from '../platform/push_messaging';
import { AddReviewViewArguments, ReviewsViewArguments } from '../routes/route_arguments';
import { startBackendForApp, type BackendForApp } from '../../test/backend';
import { flushEvents, setupEngagement, topRoute, type EngagementEnv } from '../../test/engagement_env';
import { RecordingLauncher, TestAuthService } from '../../test/engagement_fakes';
import { notesItem, user } from '../../test/engagement_fixtures';
import { installFakeNotifications } from '../../test/fake_notifications';
import { eventually, operatorPost, readSink } from '../../test/sinks';
import { LocalNotificationService } from './local_notification_service';
import { NotesService } from './notes_service';
import { PushNotificationService } from './push_notification_service';
import { UserService } from './user_service';
import { writer } from '../../test/engagement_fixtures';
import { Writer } from '../models/writer';

let env: BackendForApp;
let app: EngagementEnv;
let auth: TestAuthService;
let launcher: RecordingLauncher;
const browser = installFakeNotifications();
/**
 * The backend outlives the single tests, so each takes a new uid (push-user-1, push-user-2 and so
 * on) and finds no record or token of an earlier one.
 */
let nextUser = 1;
let uid = '';

beforeAll(async () => {
  env = await startBackendForApp({ autoPublish: true });
});
// Runs even when the start above failed and env was never set; the optional call keeps a second
// error from covering the first.
afterAll(() => env?.dispose());
beforeEach(async () => {
  localStorage.clear();
  browser.shown = [];
  // The fake browser is shared by all tests and one of them denies permission, so the grant has to
  // be restored here.
  browser.permission = 'granted';
  uid = `push-user-${nextUser++}`;
  auth = new TestAuthService();
  launcher = new RecordingLauncher((url) => url.startsWith('https://'));
  app = await setupEngagement(env, { uid, overrides: { auth, urlLauncher: launcher } });
});

/**
 * A function, not a constant: the lookup has to wait until beforeEach has set up the app of the
 * current test.
 */
const push = () => locator.get(PushNotificationService);

/** Stores the user's record and loads it as the current user. */
async function signedIn(fcmTokens: string[] = []) {
  // A failed create answers with something other than null, which stops the test here instead of
  // at a later polling timeout.
  expect(await new UserService().create(uid, user({ id: uid, fcmTokens }))).toBeNull();
  await auth.updateCurrentUser(uid);
  // Zeroed after the set-up load, so the counter covers just the reloads the test itself sets off.
  auth.reloads = 0;
}

/**
 * Reads the stored record, which can differ for a moment from the fcmTokens of the loaded user.
 */
async function storedTokens() {
  const doc = await locator.get(DocumentStore).get(`users/${uid}`);
  return doc.data?.fcmTokens;
}

/** Starts push as the splash screen does and waits for the device's token to reach the record and the loaded user. */
async function startPush() {
  await locator.get(LocalNotificationService).createNotificationChannel();
  // Resolves before the answer to the permission request is handled, so the token has to be polled
  // for afterwards.
  await push().init();
  const tokens = (await eventually(storedTokens, (t) => Array.isArray(t) && t.length > 0)) as string[];
  // the record is written before the user is reloaded: a test that changes the user waits for both
  await eventually(() => auth.currentUser?.fcmTokens, (t) => t?.includes(tokens[0]) ?? false);
  // signedIn() stores an empty list by default, so the first entry is this device's token.
  return tokens[0];
}

describe('a push sent through the backend', () => {
  it('arrives over the socket, shows as a notification, and its tap opens the notes', async () => {
    await signedIn();
    const token = await startPush();
    // the record is reloaded once it holds the token
    await eventually(() => auth.currentUser?.fcmTokens, (t) => t?.length === 1);
    // The refresh listener and the token check may both report the token; exactly one entry must
    // result.
    expect(auth.currentUser?.fcmTokens).toEqual([token]);

    // The notification part is what gets displayed; the data part travels along unseen and is
    // routed on the tap.
    await operatorPost(env, '/api/push/send', { token, notification: { title: 'New chapter', body: 'Limits is up' }, data: { view: 'view_notes', id: 'n-42' } });
    const [shown] = await eventually(() => browser.shown, (s) => s.length > 0);
    expect([shown.title, shown.body]).toEqual(['New chapter', 'Limits is up']);
    shown.tap();
    await eventually(() => topRoute(app.navigation).name, (n) => n === '/notes/n-42');
    // The id is part of the route itself, so no arguments go with it, unlike the review pages,
    // which are handed a loaded notes item.
    expect(topRoute(app.navigation)).toEqual({ name: '/notes/n-42', arguments: undefined });
  });

  it('is shown once however often push starts, and not at all without a notification part or a user', async () => {
    await signedIn();
    const token = await startPush();
    // A second start finds the listeners subscribed and only repeats the token check. Subscribing
    // again would show every push twice.
    await push().init();
    await operatorPost(env, '/api/push/send', { token, data: { view: 'view_notes', id: 'n-1' } });
    await operatorPost(env, '/api/push/send', { token, notification: { title: 'Once', body: 'only once' }, data: {} });
    await eventually(() => browser.shown, (s) => s.length > 0);
    // eventually() returns at the first notification; this pause gives a duplicate time to turn up
    // before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(browser.shown.map((n) => n.title)).toEqual(['Once']);

    // The listener looks at the current user for each message, so clearing it takes effect without
    // restarting push. The token stays registered and the backend still accepts the send.
    auth.currentUser = null;
    await operatorPost(env, '/api/push/send', { token, notification: { title: 'Signed out', body: 'hidden' }, data: {} });
    await new Promise((r) => setTimeout(r, 50));
    expect(browser.shown.map((n) => n.title)).toEqual(['Once']);
  });

  it('when tapped while the app was in the background, routes its payload', async () => {
    await signedIn();
    const token = await startPush();
    // Defines the property on the document instance, hiding the inherited getter; it must be
    // configurable so that the finally block can define it again.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    try {
      await operatorPost(env, '/api/push/send', { token, notification: { title: 'Invite', body: 'Bring a friend' }, data: { view: 'invite_friends' } });
      const [shown] = await eventually(() => browser.shown, (s) => s.length > 0);
      shown.tap();
      await eventually(() => topRoute(app.navigation).name, (n) => n === '/invite-friends-view');
    } finally {
      // Done in finally, since a failed check would otherwise leave the document hidden for the
      // tests that follow.
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    }
  });
});

describe('PushNotificationService tokens', () => {
  it('hands a known token to engagement again without writing the record', async () => {
    await signedIn();
    const token = await startPush();
    await eventually(() => auth.currentUser?.fcmTokens, (t) => t?.length === 1);
    const handed = async () => {
      await flushEvents();
      return (await readSink(env, 'engagement', app.device, { kind: 'push_token' })).map((e) => e.data.token);
    };
    // Start-up may hand the token over more than once, as updateToken does so before checking
    // whether it is recorded. The test therefore compares with this earlier list plus one entry,
    // not with a fixed count.
    const before = await handed();
    auth.reloads = 0;
    await push().updateToken(token);
    // The write and the reload lie on the same path behind the check for a known token, so no
    // reload means that path was not taken.
    expect(auth.reloads).toBe(0);
    expect(await handed()).toEqual([...before, token]);
  });

  it('records nothing when permission is denied', async () => {
    browser.permission = 'denied';
    await signedIn();
    await push().init();
    // Nothing will change that could be polled for, so a fixed wait gives a wrongly recorded token
    // time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(await storedTokens()).toEqual([]);
  });

  it('removes the token from the record and the relay at sign-out', async () => {
    await signedIn();
    const token = await startPush();
    await push().deleteToken();
    expect(await storedTokens()).toEqual([]);
    // The relay answers 404 for a token it does not know, which shows that the token is gone there
    // as well as from the record.
    await expect(operatorPost(env, '/api/push/send', { token, data: {} })).rejects.toThrow(/404/);
  });

  it('fails to delete without a user record and leaves the token in place', async () => {
    await signedIn();
    const token = await startPush();
    auth.currentUser = null;
    // The check for a loaded user comes before the first write, so the failure leaves both the
    // record and the device's token untouched.
    await expect(push().deleteToken()).rejects.toThrow(/No user record/);
    expect(await storedTokens()).toEqual([token]);
    await expect(locator.get(PushMessaging).getToken()).resolves.toBe(token);
  });
});

describe('PushNotificationService.serializedNotification', () => {
  let notes: Notes;
  beforeEach(async () => {
    await signedIn();
    const ref = await new NotesService().addNotes(notesItem({ id: undefined, writer: new Writer({ ...writer, id: uid }) }));
    if (typeof ref === 'string') throw new Error(ref);
    // The review routes fetch the item by id and pass it on, so the expected arguments need the
    // item as it reads back from the store.
    notes = (await new NotesService().getNoteOnce(ref.id)) as Notes;
  });

  // payload and args are functions because the table is built before beforeEach has assigned
  // notes. Rows that expect '/' are payloads that must not navigate.
  it.each([
    { name: 'view_notes', payload: () => ({ view: 'view_notes', id: 'n-7' }), route: '/notes/n-7', args: () => undefined },
    { name: 'invite_friends', payload: () => ({ view: 'invite_friends' }), route: '/invite-friends-view', args: () => undefined },
    { name: 'review_notes', payload: () => ({ view: 'review_notes', id: notes.id! }), route: '/add-review-view', args: () => new AddReviewViewArguments({ notes }) },
    { name: 'view_reviews', payload: () => ({ view: 'view_reviews', id: notes.id! }), route: '/reviews-view', args: () => new ReviewsViewArguments({ notes }) },
    { name: 'view_upload_notes', payload: () => ({ view: 'view_upload_notes' }), route: '/upload-notes-view', args: () => undefined },
    { name: 'review_notes of a deleted item', payload: () => ({ view: 'review_notes', id: 'gone' }), route: '/', args: () => undefined },
    { name: 'an unknown view', payload: () => ({ view: 'view_claims' }), route: '/', args: () => undefined },
    { name: 'no view', payload: () => ({ id: 'n-7' }), route: '/', args: () => undefined },
  ])('routes $name', async ({ payload, route, args }) => {
    await push().serializedNotification(payload());
    // Navigation is started but not awaited by the service; the pause also gives a wrong move time
    // to show in the '/' rows.
    await new Promise((r) => setTimeout(r, 10));
    expect(topRoute(app.navigation)).toEqual({ name: route, arguments: args() });
  });

  it('opens the upload form only for a loaded user', async () => {
    auth.currentUser = null;
    await push().serializedNotification({ view: 'view_upload_notes' });
    expect(topRoute(app.navigation).name).toBe('/');
  });

  it('opens "open_url" instead of the view', async () => {
    await push().serializedNotification({ open_url: 'quillet.example/new', view: 'view_notes', id: 'n-7' });
    expect(launcher.opened).toEqual(['https://quillet.example/new']);
    expect(topRoute(app.navigation).name).toBe('/');
  });

  it.each(['javascript:alert(1)//https://quillet.example', 'http://quillet.example', 'file:///etc/passwd'])(
    'refuses to open %s and says so in a dialog',
    async (address) => {
      await push().serializedNotification({ open_url: address });
      expect(launcher.opened).toEqual([]);
      // The service does not wait for the dialog to be closed, so it is still the current one
      // here.
      expect(locator.get(DialogService).current).toMatchObject({ title: 'Link opening failed', description: `Could not launch ${address}` });
    },
  );

  it('hands every tapped payload to the engagement service', async () => {
    // The campaign key means nothing to the routing; it shows that the payload is handed over
    // whole.
    await push().serializedNotification({ view: 'invite_friends', campaign: 'c-1' });
    await flushEvents();
    const [handed] = await readSink(env, 'engagement', app.device, { kind: 'push_payload' });
    expect(handed.data).toEqual({ payload: { view: 'invite_friends', campaign: 'c-1' } });
  });
});

