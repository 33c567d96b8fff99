/*
 * Runs phone, e-mail and password sign-in through the auth service of simulated devices, all
 * against one backend started for the whole file. Each test starts its own devices, calls `d.auth`
 * or the lower-level `d.accounts`, then checks the return value, the account, the stored record,
 * the mails or the analytics events. Accounts outlive the test that made them, so phone numbers
 * and addresses come from one shared counter. A second device often proves that a credential works
 * away from the device that set it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { MESSAGES_PER_WINDOW } from '@quillet/backend/auth/accounts';
import { installBrowserStorage } from '../../test/browser_storage';
import { startBackendForApp, type BackendForApp } from '../../test/backend';
import { lastMessage, outbox, smsCredential as sharedSmsCredential } from '../../test/accounts_helpers';
import { startDevice, type TestDevice } from '../../test/session_fixtures';
import { eventually, readSink } from '../../test/sinks';
import { User } from '../models/user';
import { INVITED_BY } from './auth_service';
import { UserService } from './user_service';

installBrowserStorage();

let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp();
});
afterAll(() => env?.dispose());

/**
 * Reads straight from the backend's document store, so a check does not depend on what the app has
 * loaded. A missing record gives null.
 */
const storedUser = (uid: string) => (env.backend.ctx.api.documents as DocumentsApi).get(`users/${uid}`)?.data ?? null;
let n = 0;
/**
 * Adding to 1000000 and dropping the leading 1 pads the counter to six digits: with `n` at 7 the
 * sum is 1000007 and the number +2783000007. `address` draws on the same counter, so numbers can
 * have gaps but do not repeat.
 */
const newNumber = () => `+2783${String(1000000 + ++n).slice(1)}`;
/**
 * The capitals matter: the account is expected to keep the address as typed, while the stored
 * record holds it in lower case.
 */
const address = () => `Student${++n}@Example.com`;

const smsCredential = (d: TestDevice, phone: string) => sharedSmsCredential(env, d.auth, phone);

/**
 * Sends the queued events, then polls the sink until a sign-up event shows up. It returns the data
 * of every one found, so comparing with a one-element list also catches a second one logged by
 * then.
 */
async function signUpEvents(d: TestDevice) {
  await d.flushEvents();
  const events = await eventually(() => readSink(env, 'analytics', d.deviceId), (list) => list.some((e) => e.name === 'sign_up'));
  return events.filter((e) => e.name === 'sign_up').map((e) => e.data);
}

describe('a new user: phone number, then e-mail and password', () => {
  it('signs in by SMS code, signs up with an invitation, and signs in by e-mail on another device', async () => {
    const phone = newNumber();
    const email = address();
    const d = await startDevice(env);

    // `false` says the code was accepted but the sign-up is still to be done; at this point there
    // is an account and no record.
    await expect(d.auth.signInByPhone(await smsCredential(d, phone))).resolves.toBe(false);
    const uid = d.accounts.currentAccount!.uid;
    expect(storedUser(uid)).toBeNull();

    // The invitation has to be on the device before the sign-up, which copies it to `referredBy`,
    // reports the method as `referral` and leaves the preference blank.
    d.preferences.putString(INVITED_BY, 'inviter-uid');
    const user = await d.auth.signUpByEmail({ email, name: 'Thandi', password: 'secret-12', surname: 'Mokoena' });
    expect(user).toBeInstanceOf(User);
    expect(d.auth.currentUser).toBe(user);
    expect(storedUser(uid)).toMatchObject({
      name: 'Thandi', surname: 'Mokoena', email: email.toLowerCase(), phoneNumber: phone, referredBy: 'inviter-uid',
      referralCount: 0, country: '', onBoarded: false, fcmTokens: [],
    });
    expect(storedUser(uid)!.dateJoined).toBeTruthy();
    expect(d.preferences.getString(INVITED_BY)).toBe('');
    expect(d.accounts.currentAccount!.email).toBe(email);
    expect((await lastMessage(env, email)).subject).toBe('Verify your e-mail address for quillet');
    expect(await signUpEvents(d)).toEqual([{ method: 'referral' }]);

    const laptop = await startDevice(env);
    await expect(laptop.auth.signInByEmail(email, 'secret-12')).resolves.toBe(true);
    expect(laptop.auth.currentUser).toMatchObject({ id: uid, name: 'Thandi' });

    const tablet = await startDevice(env);
    await expect(tablet.auth.signInByPhone(await smsCredential(tablet, phone))).resolves.toBe(true);
    expect(tablet.auth.currentUser!.id).toBe(uid);
  });

  it('an anonymous user keeps its uid and record: the number is added, and the sign-up leaves the rest of the record alone', async () => {
    const d = await startDevice(env);
    await d.auth.signInAnonymous();
    const uid = d.accounts.currentAccount!.uid;
    // Written after the anonymous sign-in, these values would be lost if the sign-up replaced the
    // record with a new user's defaults, such as `onBoarded: false` and empty `fcmTokens`.
    await new UserService().update(uid, { onBoarded: true, isWriter: true, fcmTokens: ['device-token'], course: 'LLB', university: 'UCT' });

    const phone = newNumber();
    // A record exists here, yet the answer is `false`: having a record is not enough to count as
    // signed up.
    await expect(d.auth.signInByPhone(await smsCredential(d, phone))).resolves.toBe(false);
    expect(d.accounts.currentAccount).toMatchObject({ uid, phoneNumber: phone, isAnonymous: false });

    const email = address();
    const user = await d.auth.signUpByEmail({ email, name: 'Sipho', password: 'secret-34', surname: 'Ndlovu' });
    expect(user).toMatchObject({ id: uid, name: 'Sipho', onBoarded: true, isWriter: true, course: 'LLB' });
    expect(storedUser(uid)).toMatchObject({
      name: 'Sipho', surname: 'Ndlovu', email: email.toLowerCase(), phoneNumber: phone, referredBy: '',
      onBoarded: true, isWriter: true, fcmTokens: ['device-token'], course: 'LLB', university: 'UCT',
    });
    expect(await signUpEvents(d)).toEqual([{ method: 'organic' }]);
  });

  it('a verification mail the mail service refuses does not turn a completed sign-up into a failure', async () => {
    const d = await startDevice(env);
    await d.auth.signInByPhone(await smsCredential(d, newNumber()));
    const email = address();
    await d.auth.signUpByEmail({ email, name: 'Ayanda', password: 'secret-56', surname: 'Zulu' });
    // the address has had all the mails it may get for now
    while ((await outbox(env, email)).length < MESSAGES_PER_WINDOW) await d.auth.sendPasswordResetEmail(email);

    // Signing up again with the same address calls for another verification mail when the quota is
    // used up. The new surname shows that the sign-up went through, the unchanged count below that
    // no further mail went out.
    const again = await d.auth.signUpByEmail({ email, name: 'Ayanda', password: 'secret-78', surname: 'Zungu' });
    expect(again).toMatchObject({ surname: 'Zungu' });
    expect(await outbox(env, email)).toHaveLength(MESSAGES_PER_WINDOW);
  });
});

describe('a sign-up form filled after the recent sign-in window', () => {
  it('still gives the phone account its e-mail and password, which then sign in', async () => {
    const settings = env.backend.ctx.settings;
    const window = settings.recentLoginSeconds;
    // With zero seconds a sign-in stops being recent at once, so the test needs no waiting.
    settings.recentLoginSeconds = 0;
    try {
      const d = await startDevice(env);
      await d.auth.signInByPhone(await smsCredential(d, newNumber()));
      const uid = d.accounts.currentAccount!.uid;
      const email = address();
      // the window is over: a change that needs a recent sign-in is refused by now
      await expect(d.accounts.updateProfile({ displayName: 'x' })).resolves.toBeUndefined();
      // Confirms the starting point: this session is refused a direct change of address, so the
      // sign-up below does not owe its success to a window still open.
      await expect(d.accounts.updateEmail(email)).rejects.toMatchObject({ code: 'requires-recent-login' });
      const user = await d.auth.signUpByEmail({ email, name: 'Naledi', password: 'secret-90', surname: 'Mahlangu' });
      expect(user).toBeInstanceOf(User);
      expect(d.accounts.currentAccount).toMatchObject({ uid, email });
      const other = await startDevice(env);
      await expect(other.accounts.signInWithEmailAndPassword(email, 'secret-90')).resolves.toMatchObject({ account: { uid } });
    } finally {
      // The settings belong to the backend that all tests here share; without this the zero window
      // would stay in force for the tests that follow.
      settings.recentLoginSeconds = window;
    }
  });
});

describe('phone numbers refused', () => {
  it('a number that another account has gives the verification text and the account stays anonymous', async () => {
    const phone = newNumber();
    const owner = await startDevice(env);
    await owner.auth.signInByPhone(await smsCredential(owner, phone));

    const d = await startDevice(env);
    // With an anonymous account present, the number is to be added to that account. On a device
    // with no account, the same number would sign in its owner.
    await d.auth.signInAnonymous();
    const uid = d.accounts.currentAccount!.uid;
    // A refusal comes back as a text, not as a rejection, so callers must tell `true`, `false` and
    // a string apart; a plain truthiness check would take this text for success.
    await expect(d.auth.signInByPhone(await smsCredential(d, phone))).resolves.toBe('Verification failed, please try again or use email to login. Contact support if you do not have email login credentials.');
    expect(d.accounts.currentAccount).toMatchObject({ uid, isAnonymous: true, phoneNumber: null });
  });
});

describe('passwords and sign-in methods', () => {
  it('re-authenticates with the current password before changing it', async () => {
    const email = address();
    const d = await startDevice(env);
    await d.accounts.createUserWithEmailAndPassword(email, 'first-pw');

    await expect(d.auth.changePassword(email, 'not-it', 'second-pw')).resolves.toBe('The password is wrong, or the account has no password.');
    await expect(d.auth.changePassword(email, 'first-pw', 'second-pw')).resolves.toBe(true);

    const other = await startDevice(env);
    await expect(other.accounts.signInWithEmailAndPassword(email, 'first-pw')).rejects.toMatchObject({ code: 'wrong-password' });
    await expect(other.accounts.signInWithEmailAndPassword(email, 'second-pw')).resolves.toBeTruthy();
  });

  it('lists the sign-in methods of an address; none for an unknown or malformed one', async () => {
    const email = address();
    const d = await startDevice(env);
    await d.accounts.createUserWithEmailAndPassword(email, 'secret-1');
    await expect(d.auth.fetchSignInMethodsForEmail(email)).resolves.toEqual(['password']);
    await expect(d.auth.fetchSignInMethodsForEmail('nobody@example.com')).resolves.toEqual([]);
    await expect(d.auth.fetchSignInMethodsForEmail('not an address')).resolves.toEqual([]);
  });

  it('sends the password-reset mail', async () => {
    const email = address();
    const d = await startDevice(env);
    await d.accounts.createUserWithEmailAndPassword(email, 'secret-1');
    await expect(d.auth.sendPasswordResetEmail(email)).resolves.toBe(true);
    expect((await lastMessage(env, email)).link).toBeTruthy();
  });

  it('sets the display name and photo of the account', async () => {
    const d = await startDevice(env);
    await d.accounts.signInAnonymously();
    await expect(d.auth.updateProfile('Lerato', 'https://example.com/p.png')).resolves.toBe(true);
    expect(d.accounts.currentAccount).toMatchObject({ displayName: 'Lerato', photoURL: 'https://example.com/p.png' });
  });
});
