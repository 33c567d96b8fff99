/*
 * Follows a session through its life: the start-up check, anonymous sign-in, reloading the record,
 * signing out, and an end that comes from elsewhere. Two things must be kept apart throughout, the
 * account held by `d.accounts` and the user record loaded into `d.auth.currentUser`, as either can
 * be there without the other. A restart is played by starting a second device on the first one's
 * account storage. Spies on the services in `locator` show which clean-up steps ran and, for
 * `signOut`, in what order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installBrowserStorage } from '../../test/browser_storage';
import { startBackendForApp, type BackendForApp } from '../../test/backend';
import { startDevice, type TestDevice } from '../../test/session_fixtures';
import { eventually, readSink } from '../../test/sinks';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { locator } from '../locator';
import { User } from '../models/user';
import { Accounts } from '../platform/accounts';
import { CrashReporting } from '../platform/crash_reporting';
import { PushMessaging } from '../platform/push_messaging';
import { CacheManager } from '../utils/cache_manager';
import type { CacheFiles } from '../utils/file_cache_storage';
import { CustomAnalyticsService } from './custom_analytics_service';
import { CustomMessagingService } from './custom_messaging_service';
import { PushNotificationService } from './push_notification_service';
import { QuickActionsService } from './quick_actions_service';
import { UserService } from './user_service';

installBrowserStorage();

let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp();
});
afterAll(() => env?.dispose());

const documents = () => env.backend.ctx.api.documents as DocumentsApi;
const storedUser = (uid: string) => documents().get(`users/${uid}`)?.data ?? null;
let n = 0;
const address = () => `session${++n}@example.com`;

/** A device signed in anonymously through the service, its record loaded. */
async function anonymousDevice(options?: Parameters<typeof startDevice>[1]) {
  const d = await startDevice(env, options);
  expect(await d.auth.signInAnonymous()).toBe(true);
  // The spread copies references, so `auth` and `accounts` stay live; `uid` is a fixed value that
  // remains usable after a sign-out has cleared `currentAccount`.
  return { ...d, uid: d.accounts.currentAccount!.uid };
}

describe('isUserLoggedIn, the start-up check', () => {
  it('nobody signed in: false, and no record is loaded', async () => {
    const d = await startDevice(env);
    await expect(d.auth.isUserLoggedIn()).resolves.toBe(false);
    expect(d.auth.currentUser).toBeNull();
  });

  it('a session kept on the device loads its record after a restart', async () => {
    const before = await anonymousDevice();
    const after = await startDevice(env, { accountStorage: before.accountStorage });
    // Starting on kept storage does not load the record by itself; `isUserLoggedIn` does that.
    expect(after.auth.currentUser).toBeNull();
    await expect(after.auth.isUserLoggedIn()).resolves.toBe(true);
    expect(after.auth.currentUser).toBeInstanceOf(User);
    expect(after.auth.currentUser!.id).toBe(before.uid);
  });

  it('an account without its record counts as signed out and leaves a breadcrumb', async () => {
    const before = await startDevice(env);
    // Creating the account through `accounts` goes past the auth service, so no user record is
    // written for it.
    await before.accounts.createUserWithEmailAndPassword(address(), 'secret-1');
    const after = await startDevice(env, { accountStorage: before.accountStorage });
    const breadcrumb = vi.spyOn(locator.get(CrashReporting), 'log');
    await expect(after.auth.isUserLoggedIn()).resolves.toBe(false);
    expect(after.auth.currentUser).toBeNull();
    expect(breadcrumb).toHaveBeenCalledWith('User not found');
  });

  it('a session the backend ended elsewhere is not signed in', async () => {
    const before = await anonymousDevice();
    await fetch(`${env.backend.url}/api/auth/sign-out`, { method: 'POST', headers: { authorization: `Bearer ${await before.accounts.getIdToken()}`, 'content-type': 'application/json' }, body: '{}' });
    const after = await startDevice(env, { accountStorage: before.accountStorage });
    await expect(after.auth.isUserLoggedIn()).resolves.toBe(false);
  });
});

describe('signInAnonymous', () => {
  it('writes the anonymous record, loads it and logs the sign-in method', async () => {
    const d = await anonymousDevice();
    const stored = storedUser(d.uid)!;
    expect(stored).toMatchObject({
      name: '', surname: '', referredBy: '', email: '', country: '', referralCount: 0,
      onBoarded: false, isWriter: false, fcmTokens: [], categories: [],
    });
    expect(stored.dateJoined).toBeTruthy();
    expect(d.auth.currentUser).toMatchObject({ id: d.uid, name: '', country: '' });
    await d.flushEvents();
    const events = await eventually(() => readSink(env, 'analytics', d.deviceId), (list) => list.some((e) => e.name === 'login'));
    expect(events.find((e) => e.name === 'login')?.data).toEqual({ method: 'anonymously' });
  });
});

describe('updateCurrentUser', () => {
  it('reloads a changed record; an empty uid reads nothing; a failed load keeps the old record', async () => {
    const d = await anonymousDevice();
    const loaded = d.auth.currentUser!;
    // The result has three forms: `null` for an empty uid, the `User` when a record was loaded,
    // and a text when loading failed. Only the second replaces `currentUser`; the identity checks
    // show that the old object is kept in the other two.
    await expect(d.auth.updateCurrentUser('')).resolves.toBeNull();
    expect(d.auth.currentUser).toBe(loaded);

    await new UserService().update(d.uid, { course: 'LLB' });
    const fresh = await d.auth.updateCurrentUser(d.uid);
    expect(fresh).toBeInstanceOf(User);
    expect(d.auth.currentUser).toBe(fresh);
    expect(d.auth.currentUser!.course).toBe('LLB');

    // another user's record is not readable, so nothing replaces the loaded one
    await expect(d.auth.updateCurrentUser('someone-else')).resolves.toBe('User not found');
    expect(d.auth.currentUser).toBe(fresh);
  });
});

describe('isEmailVerified and reload', () => {
  it('fail without an account', async () => {
    const d = await startDevice(env);
    // The getter throws at once, hence the arrow function around it, while `reload` returns a
    // promise that rejects.
    expect(() => d.auth.isEmailVerified).toThrow();
    await expect(d.auth.reload()).rejects.toMatchObject({ code: 'no-current-user' });
  });
});

/** Records the order in which the sign-out steps reach the real services (each still runs). */
function watchSignOutSteps() {
  const product = locator.get(CustomAnalyticsService);
  // Set these after the device has started and before the sign-out under test, since they sit on
  // the services the locator holds at that moment. `deleteToken` here is the step of
  // `PushNotificationService`, not the call on `PushMessaging`.
  const spies = {
    flush: vi.spyOn(product, 'flush'),
    reset: vi.spyOn(product, 'reset'),
    logout: vi.spyOn(locator.get(CustomMessagingService), 'logout'),
    clearShortcutItems: vi.spyOn(locator.get(QuickActionsService), 'clearShortcutItems'),
    clearCache: vi.spyOn(locator.get(CacheManager), 'clearCache'),
    deleteToken: vi.spyOn(locator.get(PushNotificationService), 'deleteToken'),
    signOut: vi.spyOn(locator.get(Accounts), 'signOut'),
  };
  // Call numbers run across all mocks, so calls to different spies can be sorted together: `flush`
  // at 12 and `reset` at 15 give flush, then reset. A step that was not called is missing from the
  // list, and one called twice is there twice.
  const order = () =>
    Object.entries(spies)
      .flatMap(([name, spy]) => spy.mock.invocationCallOrder.map((at) => ({ name, at })))
      .sort((a, b) => a.at - b.at)
      .map((c) => c.name);
  return { spies, order };
}

/** Gives this device a push token in the user's record, as the push service does after sign-in. */
async function registerPushToken() {
  const token = await locator.get(PushMessaging).getToken();
  await locator.get(PushNotificationService).updateToken(token!);
  return token!;
}

/**
 * Waits for an entry of kind `report` yet returns the whole list, so entries of other kinds may be
 * in it.
 */
async function crashReports(d: TestDevice) {
  await d.flushEvents();
  return eventually(() => readSink(env, 'crash', d.deviceId), (list) => list.some((e) => e.kind === 'report'));
}

describe('signOut', () => {
  it('cleans up in order, takes the push token off the record, clears the user and signs out', async () => {
    const d = await anonymousDevice();
    const token = await registerPushToken();
    expect(storedUser(d.uid)!.fcmTokens).toEqual([token]);
    const { order } = watchSignOutSteps();

    await d.auth.signOut();

    // The account goes last: the push token is taken off the user's record while that user is
    // still signed in.
    expect(order()).toEqual(['flush', 'reset', 'logout', 'clearShortcutItems', 'clearCache', 'deleteToken', 'signOut']);
    expect(storedUser(d.uid)!.fcmTokens).toEqual([]);
    expect(d.auth.currentUser).toBeNull();
    expect(d.accounts.currentAccount).toBeNull();
  });

  it('with no record loaded the push-token step fails, is recorded, and the account is still signed out', async () => {
    const d = await startDevice(env);
    // Signing in through `accounts` leaves `currentUser` empty, which makes the `deleteToken` step
    // fail. That is the last step before the account's own sign-out, so the order below is the
    // same as in a full run.
    await d.accounts.signInAnonymously();
    const { order } = watchSignOutSteps();

    await d.auth.signOut();

    expect(order()).toEqual(['flush', 'reset', 'logout', 'clearShortcutItems', 'clearCache', 'deleteToken', 'signOut']);
    expect(d.accounts.currentAccount).toBeNull();
    expect(d.auth.currentUser).toBeNull();
    const reports = await crashReports(d);
    expect(reports.map((r) => r.data.message)).toContain('No user record is loaded: the push token stays');
  });

  it('a step that fails ends the clean-up there and keeps the record, but the account is signed out', async () => {
    // Only `clear` fails. Reads miss and writes do nothing, so nothing breaks until the sign-out
    // reaches `clearCache`.
    const broken: CacheFiles = {
      get: async () => null,
      put: async () => {},
      delete: async () => {},
      clear: async () => {
        throw new Error('The file cache storage is not available');
      },
    };
    const d = await anonymousDevice({ cache: new CacheManager({ files: broken }) });
    const token = await registerPushToken();
    const loaded = d.auth.currentUser;
    const { order } = watchSignOutSteps();

    await d.auth.signOut();

    // `deleteToken` is absent because the steps stop at the first failure, which is also why the
    // token and the loaded record remain. Code that runs after a sign-out cannot take a null
    // `currentUser` for granted.
    expect(order()).toEqual(['flush', 'reset', 'logout', 'clearShortcutItems', 'clearCache', 'signOut']);
    expect(d.auth.currentUser).toBe(loaded);
    expect(storedUser(d.uid)!.fcmTokens).toEqual([token]);
    expect(d.accounts.currentAccount).toBeNull();
    expect((await crashReports(d)).map((r) => r.data.message)).toContain('The file cache storage is not available');
  });
});

describe('a session ended elsewhere', () => {
  it('clears the record at once, runs each sign-out step that can still run past a failing one, then says it is signed out', async () => {
    const email = address();
    const d = await startDevice(env);
    await d.accounts.createUserWithEmailAndPassword(email, 'secret-1');
    // The account was made without a record, so one is put into the store and loaded by hand;
    // otherwise `currentUser` would be null from the start and its clearing would prove nothing.
    documents().set(`users/${d.accounts.currentAccount!.uid}`, { name: 'Sipho' });
    await d.auth.updateCurrentUser(d.accounts.currentAccount!.uid);
    expect(d.auth.currentUser).not.toBeNull();
    const product = locator.get(CustomAnalyticsService);
    // Unlike in `signOut` above, a failing step must not stop the rest: the shortcuts step rejects
    // here, and the others still have to be called.
    const steps = {
      reset: vi.spyOn(product, 'reset'),
      logout: vi.spyOn(locator.get(CustomMessagingService), 'logout'),
      clearShortcutItems: vi.spyOn(locator.get(QuickActionsService), 'clearShortcutItems').mockRejectedValue(new Error('no shortcuts here')),
      clearCache: vi.spyOn(locator.get(CacheManager), 'clearCache'),
      deleteToken: vi.spyOn(locator.get(PushMessaging), 'deleteToken'),
    };
    const signedOut = vi.fn();
    // The start value differs from null, so a null found later can only come from the watcher
    // having run.
    let recordWhenTold: unknown = 'unset';
    d.auth.watchSessionEnded(signedOut);
    // heard after the service: by then the record is gone, though the steps still run
    d.accounts.watchSessionEnded(() => (recordWhenTold = d.auth.currentUser));

    const elsewhere = await fetch(`${env.backend.url}/api/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ credential: { providerId: 'password', email, password: 'secret-1' } }),
    });
    const { session } = (await elsewhere.json()) as { session: string };
    // Changing the password from this second session is what ends the one on `d`.
    await fetch(`${env.backend.url}/api/auth/account/password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session}` },
      body: JSON.stringify({ password: 'secret-2' }),
    });

    // The news reaches the device in its own time, so the test polls for it. The steps are then
    // checked without a further wait, which relies on `signedOut` being called after them.
    await vi.waitFor(() => expect(signedOut).toHaveBeenCalledOnce());
    expect(recordWhenTold).toBeNull();
    expect(d.auth.currentUser).toBeNull();
    expect(d.accounts.currentAccount).toBeNull();
    for (const spy of Object.values(steps)) expect(spy).toHaveBeenCalled();
    expect((await crashReports(d)).map((r) => r.data.message)).toContain('no shortcuts here');
  });
});
