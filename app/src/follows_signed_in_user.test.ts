/*
 * Exercises how sign-in changes reach objects registered as followers of the signed-in user, with
 * the app's locator running against a live test backend. One backend serves all tests, while each
 * test builds its own connection and locator through startApp and afterEach empties the locator
 * again. The variable platform is reassigned by startApp and read by StandInModel when it is
 * called back, so startApp has to come first in a test. The first two tests check which uid
 * changes are heard; the last checks that the real tab models swap their data without being
 * replaced.
 */
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { storeFavourite } from '../test/discovery_fixtures';
import { smsCredential } from '../test/accounts_helpers';
import { startBackendForApp, type BackendForApp } from '../test/backend';
import { installBrowserStorage } from '../test/browser_storage';
import { buildFlavorValues } from './flavours/build_flavor_values';
import { Flavor, FlavorConfig } from './flavours/flavor_config';
import { locator } from './locator';
import { Accounts } from './platform/accounts';
import { LocalAccounts, memoryStorage } from './platform/local/local_accounts';
import { createLocalPlatform, type PlatformClients } from './platform/local/local_platform';
import { AuthService, type FollowsSignedInUser } from './services/auth_service';
import { registerUserFollowingSingleton, setupLocator } from './setup_locator';
import { SharedPreferencesService } from './utils/shared_preferences_service';
import { FavouritesModel } from './views/favourites/favourites_model';
import { FeaturedModel } from './views/featured/featured_model';
import { ProfileModel } from './views/profile/profile_model';
import { SearchModel } from './views/search/search_model';

installBrowserStorage();

let env: BackendForApp;
let platform: PlatformClients;
beforeAll(async () => {
  env = await startBackendForApp();
  // The instance is not kept: constructing it is all the tests need.
  new FlavorConfig(Flavor.PROD, buildFlavorValues({}));
});
// If the backend failed to start, env is still undefined, and the optional call keeps that failure
// from being followed by a second one here.
afterAll(() => env?.dispose());
afterEach(() => locator.reset());

/** A tab model standing in for the four that follow the user: what it heard, and the session the connection had then. */
class StandInModel implements FollowsSignedInUser {
  readonly heard: (string | null)[] = [];
  readonly tokens: (string | null)[] = [];
  onSignedInUserChanged(uid: string | null) {
    // Both arrays grow together, so tokens[i] is the connection's token at the moment heard[i]
    // arrived.
    this.heard.push(uid);
    this.tokens.push(platform.connection.token);
  }
}

/** The app's locator over one connection to the test backend, nobody signed in. */
async function startApp() {
  // The accounts and the platform share this one connection, which is why a sign-in made through
  // the accounts can be observed as platform.connection.token. The memory storage is new on each
  // call, so no session carries over from an earlier test.
  const connection = env.connect();
  platform = createLocalPlatform(connection, { accounts: new LocalAccounts(connection, memoryStorage()) });
  await setupLocator(platform, { openPreferences: SharedPreferencesService.open });
}

/** Another person's e-mail account, made over the accounts API. */
async function otherPerson() {
  // The backend outlives a single test and this helper runs several times, so the address carries
  // the time; a fixed one would be signed up twice.
  const email = `other${Date.now()}@example.com`;
  // A plain request rather than the app's connection, so creating this account leaves the app's
  // own session as it was.
  const res = await fetch(`${env.backend.url}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-123' }),
  });
  const { account } = (await res.json()) as { account: { uid: string } };
  return { email, uid: account.uid };
}

describe('following the signed-in user', () => {
  it('hears a new uid, null on sign-out and the next uid, never a change that keeps the uid', async () => {
    await startApp();
    const model = new StandInModel();
    registerUserFollowingSingleton(StandInModel, model);
    const auth = locator.get(AuthService);
    const heard: (string | null)[] = [];
    // A direct watcher beside the registered model: the two lists are compared below, so the model
    // must hear exactly what the service announces.
    auth.watchSignedInUid((uid) => heard.push(uid));

    expect(await auth.signInAnonymous()).toBe(true);
    const anonymous = locator.get(Accounts).currentAccount!.uid;
    // linking a phone number keeps the account, and reloading it changes nothing either
    expect(await auth.signInByPhone(await smsCredential(env, auth, '+27831234567'))).toBe(false);
    expect(locator.get(Accounts).currentAccount).toMatchObject({ uid: anonymous, isAnonymous: false });
    await auth.reload();
    await auth.signOut();
    const other = await otherPerson();
    // signed in, whether or not a record loads afterwards
    await auth.signInByEmail(other.email, 'secret-123');
    expect(locator.get(Accounts).currentAccount?.uid).toBe(other.uid);

    // Five calls leave three entries: the anonymous sign-in gives its uid, linking the phone and
    // reloading add nothing, signing out gives null, and the e-mail sign-in gives the other uid.
    expect(heard).toEqual([anonymous, null, other.uid]);
    expect(locator.get(StandInModel)).toBe(model);
    expect(model.heard).toEqual(heard);
    // each was heard once the connection already carried that session
    expect(model.tokens[0]).not.toBeNull();
    expect(model.tokens[1]).toBeNull();
    expect(model.tokens[2]).toBe(await locator.get(Accounts).getIdToken());
    // Rules out a callback that arrives with the new uid while the connection still holds the
    // first session's token.
    expect(model.tokens[2]).not.toBe(model.tokens[0]);
  });

  it('does not call back for the account already signed in when it starts watching', async () => {
    await startApp();
    const auth = locator.get(AuthService);
    expect(await auth.signInAnonymous()).toBe(true);
    const heard: (string | null)[] = [];
    const stop = auth.watchSignedInUid((uid) => heard.push(uid));
    await auth.reload();
    // Stopped before the sign-out, which would otherwise add null. The empty list therefore proves
    // two things: no callback for the account already present, and none after stopping.
    stop();
    await auth.signOut();
    expect(heard).toEqual([]);
  });

  it('the four tab models stay the same objects across a sign-out and another sign-in, and show the new user\'s own data', async () => {
    await startApp();
    const admin = env.backend.ctx.api.documents as DocumentsApi;
    const [first, second] = [await otherPerson(), await otherPerson()];
    for (const [person, name, favourite] of [
      [first, 'Ayanda', 'Organic Chemistry'],
      [second, 'Pieter', 'Linear Algebra'],
    ] as const) {
      // The record is written before the sign-in because this test expects signInByEmail to return
      // true; the first test, which stores no record, leaves that result unchecked.
      admin.set(`users/${person.uid}`, { name, surname: 'Mokoena', email: person.email, onBoarded: true });
      storeFavourite(admin, person.uid, `notes-${name}`, favourite);
    }
    const models = () => [FavouritesModel, FeaturedModel, ProfileModel, SearchModel].map((type) => locator.get<object>(type));
    // Looks the models up afresh on each call, so it reads whatever the locator holds at that
    // moment.
    const seen = () => {
      const favourites = locator.get(FavouritesModel).favourites.map((f) => f.title);
      return { favourites, profile: locator.get(ProfileModel).user?.name };
    };
    const auth = locator.get(AuthService);
    // Taken before any sign-in, so the comparison at the end spans both users and the sign-out
    // between them.
    const before = models();

    expect(await auth.signInByEmail(first.email, 'secret-123')).toBe(true);
    // as their screens do when first shown
    locator.get(FavouritesModel).onReady();
    locator.get(ProfileModel).onReady();
    await vi.waitFor(() => expect(seen()).toEqual({ favourites: ['Organic Chemistry'], profile: 'Ayanda' }));

    await auth.signOut();
    // Checked without waiting: the first user's data must be gone by the time signOut resolves.
    expect(seen()).toEqual({ favourites: [], profile: undefined });

    expect(await auth.signInByEmail(second.email, 'secret-123')).toBe(true);
    // onReady is not called a second time, so the models have to load the second user's data in
    // response to the uid change alone.
    await vi.waitFor(() => expect(seen()).toEqual({ favourites: ['Linear Algebra'], profile: 'Pieter' }));
    models().forEach((model, i) => expect(model).toBe(before[i]));
  });
});
