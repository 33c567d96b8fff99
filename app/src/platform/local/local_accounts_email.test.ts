/*
 * Runs the e-mail and password flows of the accounts client against a started backend, with a
 * separate device for each person or second sign-in. The first group shares one backend, so its
 * tests stay apart by using fresh addresses. Mail links are followed with plain fetch calls,
 * outside the client, as a person's browser would do. The last group starts its own backend with a
 * very short recent-login window, because the other tests change accounts without signing in
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendForApp, type BackendForApp } from '../../../test/backend';
import { device, lastMessage, sleep } from '../../../test/accounts_helpers';
import { EmailAuthProvider } from '../accounts';
import type { LocalAccounts } from './local_accounts';

let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp();
});
afterAll(() => env?.dispose());

let n = 0;
const address = (name = 'reader') => `${name}${++n}@Example.com`;

/**
 * Gives a new device with a new account signed in, along with the address and password that other
 * devices need to sign in to it.
 */
async function signedUp(password = 'secret-1') {
  const d = device(env);
  const email = address();
  await d.accounts.createUserWithEmailAndPassword(email, password);
  return { ...d, email, password };
}

describe('e-mail and password', () => {
  it('signs up, signs in on another device and shows the account as the person typed it', async () => {
    const { accounts, email } = await signedUp();
    expect(accounts.currentAccount).toMatchObject({ email, emailVerified: false, isAnonymous: false });
    expect(accounts.currentAccount!.providerData.map((p) => p.providerId)).toEqual(['password']);

    const other = device(env);
    // The lower-case address must find the account that was created with capitals, which the equal
    // uid confirms.
    const { account } = await other.accounts.signInWithEmailAndPassword(email.toLowerCase(), 'secret-1');
    expect(account.uid).toBe(accounts.currentAccount!.uid);
    // Signing in also hands the session to the connection, so its token and the client's id token
    // are the same string.
    expect(other.connection.token).toBe(await other.accounts.getIdToken());
  });

  it.each([
    { name: 'a wrong password', make: (e: string) => [e, 'not-it'], code: 'wrong-password' },
    { name: 'an unknown address', make: () => ['nobody@example.com', 'secret-1'], code: 'user-not-found' },
    { name: 'a malformed address', make: () => ['not-an-address', 'secret-1'], code: 'invalid-email' },
  ])('sign-in with $name fails "$code" with a message', async ({ make, code }) => {
    // Each row gets an existing account, though only the wrong-password row uses its address.
    const { email } = await signedUp();
    const d = device(env);
    const [e, p] = make(email);
    const failure = d.accounts.signInWithEmailAndPassword(e, p);
    await expect(failure).rejects.toMatchObject({ code, message: expect.stringMatching(/\w/) });
    // The client stores a session only after a successful answer, so a refused sign-in leaves
    // neither an account nor a token behind.
    expect(d.accounts.currentAccount).toBeNull();
    expect(d.connection.token).toBeNull();
  });

  it.each([
    { name: 'an address in use (any case)', given: (taken: string) => taken.toUpperCase(), password: 'secret-1', code: 'email-already-in-use' },
    { name: 'a 5-character password', given: () => address(), password: '12345', code: 'weak-password' },
    { name: 'a malformed address', given: () => 'bad@', password: 'secret-1', code: 'invalid-email' },
  ])('sign-up with $name fails "$code"', async ({ given, password, code }) => {
    const taken = await signedUp();
    await expect(device(env).accounts.createUserWithEmailAndPassword(given(taken.email), password)).rejects.toMatchObject({ code });
  });

  it('locks an address after repeated wrong passwords, even for the right one', async () => {
    const { email } = await signedUp();
    const d = device(env);
    // All ten attempts must still answer "wrong-password"; the lock shows on the eleventh, which
    // has the right password. The address is used by no other test, so the lock disturbs none of
    // them.
    for (let i = 0; i < 10; i++) await expect(d.accounts.signInWithEmailAndPassword(email, 'wrong!')).rejects.toMatchObject({ code: 'wrong-password' });
    await expect(d.accounts.signInWithEmailAndPassword(email, 'secret-1')).rejects.toMatchObject({ code: 'too-many-requests' });
  });

  it('lists the sign-in methods of an address, and none for an unknown one', async () => {
    const { email } = await signedUp();
    await expect(device(env).accounts.fetchSignInMethodsForEmail(email)).resolves.toEqual(['password']);
    await expect(device(env).accounts.fetchSignInMethodsForEmail('unknown@example.com')).resolves.toEqual([]);
  });

  it('the verification mail links to a page that verifies the address', async () => {
    const { accounts, email } = await signedUp();
    await accounts.sendEmailVerification();
    const mail = await lastMessage(env, email);
    expect(mail.link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/auth\/action\?mode=verifyEmail/);
    const page = await fetch(mail.link!);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('verified');
    // The page was opened outside the client, whose account is a kept copy, so the change shows
    // only after a reload.
    await accounts.reload();
    expect(accounts.currentAccount!.emailVerified).toBe(true);
  });

  it('the reset mail links to a form whose new password works, once', async () => {
    const { email } = await signedUp();
    const d = device(env);
    await d.accounts.sendPasswordResetEmail(email);
    const { link } = await lastMessage(env, email);
    const form = await fetch(link!);
    expect(await form.text()).toContain('Choose a new password');
    // The code is taken from the link and posted directly, in place of filling in the form.
    const oobCode = new URL(link!).searchParams.get('oobCode');
    const post = (newPassword: string) =>
      fetch(`${env.backend.url}/api/auth/action/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ oobCode, newPassword }),
      });
    expect((await post('brand-new-1')).status).toBe(200);
    // The old password has to fail as well, or the reset would merely have added a second one.
    await expect(d.accounts.signInWithEmailAndPassword(email, 'secret-1')).rejects.toMatchObject({ code: 'wrong-password' });
    await expect(d.accounts.signInWithEmailAndPassword(email, 'brand-new-1')).resolves.toBeTruthy();
    // This password is long enough, so the refusal is about the code, which the first post used
    // up.
    expect(await (await post('another-one')).json()).toMatchObject({ error: { code: 'invalid-action-code' } });
    await expect(d.accounts.sendPasswordResetEmail('nobody@example.com')).rejects.toMatchObject({ code: 'user-not-found' });
  });

  it('changes e-mail, profile and password; the new address is unverified and the new password signs in', async () => {
    const { accounts } = await signedUp();
    const next = address('renamed');
    await accounts.updateEmail(next);
    await accounts.updateProfile({ displayName: 'Thandi Mokoena', photoURL: 'http://127.0.0.1/p.png' });
    await accounts.updatePassword('changed-1');
    expect(accounts.currentAccount).toMatchObject({ email: next, emailVerified: false, displayName: 'Thandi Mokoena', photoURL: 'http://127.0.0.1/p.png' });
    // Only the photo is sent: null clears it, while the display name left out of the call must
    // stay.
    await accounts.updateProfile({ photoURL: null });
    expect(accounts.currentAccount).toMatchObject({ displayName: 'Thandi Mokoena', photoURL: null });
    await expect(device(env).accounts.signInWithEmailAndPassword(next, 'changed-1')).resolves.toBeTruthy();
    // Both refusals come from bad input, after the same calls have succeeded with good values.
    await expect(accounts.updateEmail('bad@')).rejects.toMatchObject({ code: 'invalid-email' });
    await expect(accounts.updatePassword('short')).rejects.toMatchObject({ code: 'weak-password' });
  });

  it('refuses changes to an account nobody is signed in to', async () => {
    const { accounts } = device(env);
    // With no session kept, the client fails these calls itself before sending a request.
    await expect(accounts.updatePassword('whatever-1')).rejects.toMatchObject({ code: 'no-current-user' });
    await expect(accounts.reload()).rejects.toMatchObject({ code: 'no-current-user' });
  });

  it('re-authentication with the current password, and "user-mismatch" with another account\'s', async () => {
    const a = await signedUp();
    const b = await signedUp();
    await expect(a.accounts.reauthenticateWithCredential(EmailAuthProvider.credential(a.email, 'secret-1'))).resolves.toBeTruthy();
    // The other account's address and password are correct, so this failure is about whose account
    // it is, not about the password.
    await expect(a.accounts.reauthenticateWithCredential(EmailAuthProvider.credential(b.email, 'secret-1'))).rejects.toMatchObject({ code: 'user-mismatch' });
    await expect(a.accounts.reauthenticateWithCredential(EmailAuthProvider.credential(a.email, 'nope-nope'))).rejects.toMatchObject({ code: 'wrong-password' });
  });

  it('deletes the account, signs out, and the address is free again', async () => {
    const { accounts, connection, email } = await signedUp();
    await accounts.delete();
    // The client forgets its session once the backend has confirmed the deletion, which clears the
    // account and the connection's token together.
    expect(accounts.currentAccount).toBeNull();
    expect(connection.token).toBeNull();
    // A second device shows that the account is gone from the backend too, not just from the
    // device that deleted it.
    await expect(device(env).accounts.signInWithEmailAndPassword(email, 'secret-1')).rejects.toMatchObject({ code: 'user-not-found' });
    await expect(device(env).accounts.createUserWithEmailAndPassword(email, 'secret-1')).resolves.toBeTruthy();
  });
});

describe('sensitive changes need a recent sign-in', () => {
  let strict: BackendForApp;
  beforeAll(async () => {
    // The window is 0.3 seconds, so a 400 ms wait is enough to outlast it.
    strict = await startBackendForApp({ recentLoginSeconds: 0.3 });
  });
  afterAll(() => strict?.dispose());

  it.each([
    { name: 'password', change: (a: LocalAccounts) => a.updatePassword('changed-2') },
    { name: 'e-mail', change: (a: LocalAccounts) => a.updateEmail(`moved${++n}@example.com`) },
    { name: 'deletion', change: (a: LocalAccounts) => a.delete() },
  ])('$name: refused after the window, allowed after re-authenticating', async ({ change }) => {
    const { accounts, email } = await setUp();
    await sleep(400);
    await expect(change(accounts)).rejects.toMatchObject({ code: 'requires-recent-login' });
    // Needing a recent sign-in does not end the session: the client forgets it only on an
    // "unauthenticated" answer, so re-authentication can follow on the same device.
    expect(accounts.currentAccount).not.toBeNull();
    await accounts.reauthenticateWithCredential(EmailAuthProvider.credential(email, 'secret-1'));
    // The same change now has to arrive within 0.3 seconds of the re-authentication, so nothing
    // slow belongs between the two calls.
    await expect(change(accounts)).resolves.toBeUndefined();
  });

  // The counterpart of signedUp for the strict backend; signing up counts as the recent sign-in
  // that the wait then lets lapse.
  async function setUp() {
    const d = device(strict);
    const email = address('strict');
    await d.accounts.createUserWithEmailAndPassword(email, 'secret-1');
    return { ...d, email };
  }
});
