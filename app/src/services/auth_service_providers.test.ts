/*
 * Checks sign-in through Google and Apple, adding a password, deleting an account, and the nonce
 * and hash helpers. The provider prompts of a device are answered from a queue that the test fills
 * in advance, so a flow that signs in and later re-authenticates needs two answers in the right
 * order. Outcomes are read from the service's return value, the record in the backend store and
 * the failures that reached the crash sink. All tests share one backend, hence the counter that
 * keeps addresses apart.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { installBrowserStorage } from '../../test/browser_storage';
import { startBackendForApp, type BackendForApp } from '../../test/backend';
import { lastMessage } from '../../test/accounts_helpers';
import { startDevice, type TestDevice } from '../../test/session_fixtures';
import { eventually, readSink } from '../../test/sinks';
import { locator } from '../locator';
import { isAuthCredential } from '../platform/accounts';
import { PushMessaging } from '../platform/push_messaging';
import { CustomAnalyticsService } from './custom_analytics_service';
import { QuickActionsService } from './quick_actions_service';
import { forcePlatform } from '../theme/platform';
import { generateNonce, INVITED_BY, sha256ofString } from './auth_service';
import { UserService } from './user_service';

installBrowserStorage();

let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp();
});
afterAll(() => env?.dispose());
// A forced platform is not tied to one device; left in place, it would carry over into the tests
// that follow.
afterEach(() => forcePlatform(undefined));

const documents = () => env.backend.ctx.api.documents as DocumentsApi;
const storedUser = (uid: string) => documents().get(`users/${uid}`)?.data ?? null;
let n = 0;
const address = () => `Reader${++n}@Example.com`;

/**
 * Queues one answer per expected prompt, used in the order given. An answer is the account to
 * pick, or `'cancel'` for a closed sheet.
 */
async function deviceChoosing(...answers: TestDevice['chooser']['answers']) {
  const d = await startDevice(env);
  d.chooser.answers.push(...answers);
  return d;
}

/**
 * Waits until at least one crash entry has arrived, so it only suits tests that expect a failure.
 * The recorded message can differ from the text the service returns to its caller.
 */
async function crashMessages(d: TestDevice) {
  await d.flushEvents();
  const events = await eventually(() => readSink(env, 'crash', d.deviceId), (list) => list.length > 0);
  return events.map((e) => e.data.message);
}

describe('Google', () => {
  it('a first sign-in writes the record from the account and the invitation; the next one finds it and writes nothing', async () => {
    const email = address();
    const d = await deviceChoosing({ email, name: 'Lerato Dlamini' });
    d.preferences.putString(INVITED_BY, 'inviter-uid');

    await expect(d.auth.signInWithGoogle()).resolves.toBe(true);
    const uid = d.accounts.currentAccount!.uid;
    // The full name goes whole into `name`; it is not split, so `surname` stays empty.
    expect(storedUser(uid)).toMatchObject({ name: 'Lerato Dlamini', email: email.toLowerCase(), referredBy: 'inviter-uid', surname: '', profilePicture: '' });
    expect(d.auth.currentUser).toMatchObject({ id: uid, name: 'Lerato Dlamini' });
    expect(d.preferences.getString(INVITED_BY)).toBe('');
    expect((await lastMessage(env, email)).subject).toBe('Verify your e-mail address for quillet');

    // Changes the record between the two sign-ins: if the second one wrote a new user's record,
    // `onBoarded` would be lost and the comparison with `written` would fail.
    await new UserService().update(uid, { onBoarded: true });
    const written = storedUser(uid);
    const again = await deviceChoosing({ email });
    await expect(again.auth.signInWithGoogle()).resolves.toBe(true);
    expect(storedUser(uid)).toEqual(written);
    expect(again.auth.currentUser).toMatchObject({ id: uid, onBoarded: true });
  });

  it('an anonymous user keeps its uid and record: nothing of the Google account is copied into it', async () => {
    const d = await deviceChoosing({ email: address(), name: 'Sipho' });
    await d.auth.signInAnonymous();
    const uid = d.accounts.currentAccount!.uid;

    await expect(d.auth.signInWithGoogle()).resolves.toBe(true);
    expect(d.accounts.currentAccount).toMatchObject({ uid, isAnonymous: false });
    // Unlike in the first sign-in above, a record already exists under this uid, so the Google
    // name and address stay out of it although the account is no longer anonymous.
    expect(storedUser(uid)).toMatchObject({ name: '', email: '' });
  });

  it('a record that cannot be read is not overwritten as if the user were new', async () => {
    const email = address();
    const first = await deviceChoosing({ email, name: 'Ayanda' });
    await first.auth.signInWithGoogle();
    const uid = first.accounts.currentAccount!.uid;
    // a record in a shape this version cannot read (written by an older one, say)
    documents().update(`users/${uid}`, { onBoarded: 'yes', course: 'BSc' });

    const d = await deviceChoosing({ email });
    // Failing to read a record must not count as having none, because the new-user path would then
    // replace `course` and the other stored fields. The sign-in ends in a text instead, and the
    // record keeps even the value that could not be read.
    await expect(d.auth.signInWithGoogle()).resolves.toBe('Failed to sign in using your Google account. Check your internet connection and try again. If problem persists, contact support.');
    expect(storedUser(uid)).toMatchObject({ name: 'Ayanda', onBoarded: 'yes', course: 'BSc' });
    expect(await crashMessages(d)).toContain('Something went wrong. Please try again later');
  });

  it('gives the credential itself when asked for it', async () => {
    const d = await deviceChoosing({ email: address() });
    const credential = await d.auth.signInWithGoogle({ returnAuthCredential: true });
    expect(isAuthCredential(credential)).toBe(true);
    expect(credential).toMatchObject({ providerId: 'google.com' });
  });
});

describe('Apple', () => {
  it('signs in on iOS with a request bound to a fresh nonce', async () => {
    forcePlatform('ios');
    const email = address();
    const d = await deviceChoosing({ email, name: 'Naledi' });
    await expect(d.auth.signInWithApple()).resolves.toBe(true);
    expect(d.accounts.currentAccount!.providerData.map((p) => p.providerId)).toEqual(['apple.com']);
    expect(storedUser(d.accounts.currentAccount!.uid)).toMatchObject({ name: 'Naledi', email: email.toLowerCase() });
    // Sixty-four lower-case hex digits is the form of a SHA-256 digest, while a raw nonce has 32
    // characters, so this fails if the request carries the nonce unhashed.
    expect(d.chooser.opened[0].searchParams.get('nonce')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('is not offered off Apple platforms: nothing is opened', async () => {
    forcePlatform('android');
    const d = await deviceChoosing({ email: address() });
    await expect(d.auth.signInWithApple()).resolves.toBe('Apple Sign-In is not supported on this device.');
    expect(d.chooser.opened).toEqual([]);
  });

  it('a closed Apple sheet is a failure, and is recorded', async () => {
    forcePlatform('ios');
    const d = await deviceChoosing('cancel');
    await expect(d.auth.signInWithApple()).resolves.toBe('We could not sign you in. Please check your internet connection and try again. If the problem persists contact support.');
    expect(await crashMessages(d)).toContain('The Apple sign-in was cancelled');
  });
});

describe('adding a password and deleting the account', () => {
  it('re-authenticates with Google, then adds a password that signs in', async () => {
    const email = address();
    // The first answer serves the sign-in, the second the re-authentication inside `addPassword`,
    // which is told by `method` which provider to use.
    const d = await deviceChoosing({ email }, { email });
    await d.auth.signInWithGoogle();
    const [method] = await d.auth.fetchSignInMethodsForEmail(email);
    expect(method).toBe('google.com');

    await expect(d.auth.addPassword('added-pw-1', method)).resolves.toBe(true);
    const other = await startDevice(env);
    await expect(other.auth.signInByEmail(email, 'added-pw-1')).resolves.toBe(true);
  });

  it('deletes a Google account after signing in with it again', async () => {
    const email = address();
    const d = await deviceChoosing({ email }, { email });
    await d.auth.signInWithGoogle();
    // Here `null` is the success value and a string is the failure text, unlike the sign-in calls,
    // which resolve to `true`.
    await expect(d.auth.deleteAccount({ google: true })).resolves.toBeNull();
    await expect(d.auth.fetchSignInMethodsForEmail(email)).resolves.toEqual([]);
  });

  it('re-authenticating with another Google account deletes neither: the chooser\'s pick is not signed in', async () => {
    const mine = address();
    const theirs = address();
    // The other account must exist beforehand, or the wrong pick would match no account and the
    // test could not show that an existing one is left alone.
    await (await deviceChoosing({ email: theirs })).auth.signInWithGoogle();
    const d = await deviceChoosing({ email: mine }, { email: theirs });
    await d.auth.signInWithGoogle();
    const uid = d.accounts.currentAccount!.uid;

    await expect(d.auth.deleteAccount({ google: true })).resolves.toEqual(expect.any(String));
    expect(d.accounts.currentAccount?.uid).toBe(uid);
    expect(d.auth.currentUser?.id).toBe(uid);
    await expect(d.auth.fetchSignInMethodsForEmail(mine)).resolves.toEqual(['google.com']);
    await expect(d.auth.fetchSignInMethodsForEmail(theirs)).resolves.toEqual(['google.com']);
  });

  it('a deleted account leaves no signed-in user, and the device is cleaned step by step past a failing one', async () => {
    const email = address();
    const d = await deviceChoosing({ email }, { email });
    await d.auth.signInWithGoogle();
    expect(d.auth.currentUser).not.toBeNull();
    const reset = vi.spyOn(locator.get(CustomAnalyticsService), 'reset');
    // Makes one clean-up step reject, while the other two spies only watch and let their calls
    // through. The deletion still has to resolve to `null`, clear the user and drop the push
    // token.
    vi.spyOn(locator.get(QuickActionsService), 'clearShortcutItems').mockRejectedValue(new Error('no shortcuts here'));
    const dropToken = vi.spyOn(locator.get(PushMessaging), 'deleteToken');

    await expect(d.auth.deleteAccount({ google: true })).resolves.toBeNull();
    expect(d.auth.currentUser).toBeNull();
    expect(reset).toHaveBeenCalled();
    expect(dropToken).toHaveBeenCalled();
  });

  it('deletes an account proven by e-mail and password', async () => {
    const email = address();
    const d = await startDevice(env);
    await d.accounts.createUserWithEmailAndPassword(email, 'secret-1');
    await expect(d.auth.deleteAccount({ email, password: 'secret-1' })).resolves.toBeNull();
    expect(d.accounts.currentAccount).toBeNull();
  });

  it('a wrong password deletes nothing and the failure is recorded', async () => {
    const email = address();
    const d = await startDevice(env);
    await d.accounts.createUserWithEmailAndPassword(email, 'secret-1');
    const text = 'The password is wrong, or the account has no password.';
    await expect(d.auth.deleteAccount({ email, password: 'wrong-1' })).resolves.toBe(text);
    // The recorded message puts the error code in brackets before the text; the caller gets the
    // text alone.
    expect(await crashMessages(d)).toContain(`[wrong-password] ${text}`);
    await expect(d.auth.fetchSignInMethodsForEmail(email)).resolves.toEqual(['password']);
  });
});

describe('nonces', () => {
  it('are 32 characters of the 64-character alphabet without "W", fresh each time', () => {
    // 200 nonces give 6400 characters, about 100 for each of the 64 in the alphabet, so one
    // missing by chance is practically ruled out. The pattern below allows 10 digits, 25 capitals,
    // 26 small letters and 3 signs, which makes 64.
    const drawn = Array.from({ length: 200 }, () => generateNonce());
    expect(new Set(drawn).size).toBe(200);
    for (const nonce of drawn) expect(nonce).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
    // all 64 characters turn up over enough draws
    expect(new Set(drawn.join('')).size).toBe(64);
  });

  // The last case goes beyond ASCII: its 7 characters take 10 bytes in UTF-8, two for `ï` and
  // three for `✓`. Hashing one byte per character, or UTF-16 units, would give a different digest
  // from Node's.
  it.each([
    { text: '', hex: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' },
    { text: 'abc', hex: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad' },
    { text: 'naïve ✓', hex: createHash('sha256').update('naïve ✓', 'utf8').digest('hex') },
  ])('hashes "$text" as UTF-8', ({ text, hex }) => {
    expect(sha256ofString(text)).toBe(hex);
  });
});
