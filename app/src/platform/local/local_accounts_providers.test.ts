import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendForApp, type BackendForApp } from '../../../test/backend';
import { chooseOnIdp, device } from '../../../test/accounts_helpers';
import { AppleAuthProvider, EmailAuthProvider, GoogleAuthProvider, isAuthCredential } from '../accounts';

let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp();
});
afterAll(() => env?.dispose());

let n = 0;
const address = () => `student${++n}@example.com`;
/**
 * Every call makes a new choice on the provider page. Two calls with the same address therefore
 * act as the same Google user signing in twice.
 */
const google = async (email: string, name?: string) => {
  const t = await chooseOnIdp(env, 'google', email, { name });
  return GoogleAuthProvider.credential(t.idToken, t.accessToken);
};
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

describe('Google and Apple', () => {
  it('a first Google sign-in makes a verified account from the chosen address; the next finds it', async () => {
    const email = address();
    const d = device(env);
    const credential = await google(email, 'Lerato Dlamini');
    const first = await d.accounts.signInWithCredential(credential);
    expect(first.account).toMatchObject({ email, emailVerified: true, displayName: 'Lerato Dlamini', isAnonymous: false });
    // The caller gets back the credential it passed in, which lets it be reused later, for example
    // to re-authenticate.
    expect(first.credential).toEqual(credential);
    expect(isAuthCredential(first.credential)).toBe(true);

    const again = await device(env).accounts.signInWithCredential(await google(email));
    expect(again.account.uid).toBe(first.account.uid);
    // No password is listed, since the account was created through Google alone.
    await expect(d.accounts.fetchSignInMethodsForEmail(email)).resolves.toEqual(['google.com']);
  });

  it('Apple checks the nonce the request was bound to', async () => {
    const email = address();
    const rawNonce = 'r4w-n0nce_' + n;
    // The request carries only the SHA-256 hash of the nonce, while the credential later carries
    // the raw value. The backend can then check that whoever presents the token also started the
    // request.
    const tokens = await chooseOnIdp(env, 'apple', email, { nonce: sha256(rawNonce) });
    const d = device(env);
    await expect(d.accounts.signInWithCredential(AppleAuthProvider.credential(tokens.idToken, 'another nonce'))).rejects.toMatchObject({ code: 'invalid-credential' });
    // The same token succeeds after the failed attempt, so a wrong nonce does not use it up.
    const { account } = await d.accounts.signInWithCredential(AppleAuthProvider.credential(tokens.idToken, rawNonce));
    expect(account.providerData.map((p) => p.providerId)).toEqual(['apple.com']);
  });

  // The credentials are built inside functions because the table is evaluated while tests are
  // being collected, before beforeAll has set env.
  it.each([
    { name: 'a forged token', make: async () => GoogleAuthProvider.credential('e30.forged') },
    { name: "an Apple token presented as Google's", make: async () => GoogleAuthProvider.credential((await chooseOnIdp(env, 'apple', address())).idToken) },
  ])('$name is "invalid-credential"', async ({ make }) => {
    await expect(device(env).accounts.signInWithCredential(await make())).rejects.toMatchObject({ code: 'invalid-credential' });
  });

  it('linking Google to an anonymous account keeps its uid', async () => {
    const d = device(env);
    const { account: anon } = await d.accounts.signInAnonymously();
    const email = address();
    const linked = await d.accounts.linkWithCredential(await google(email, 'Sipho'));
    expect(linked.account).toMatchObject({ uid: anon.uid, email, isAnonymous: false });
    const later = await device(env).accounts.signInWithCredential(await google(email));
    // Signing in with Google on another device leads to the formerly anonymous account, so the
    // link is stored at the backend.
    expect(later.account.uid).toBe(anon.uid);
  });

  it('a Google account that another account already has is "credential-already-in-use"', async () => {
    const email = address();
    await device(env).accounts.signInWithCredential(await google(email));
    const d = device(env);
    await d.accounts.signInAnonymously();
    await expect(d.accounts.linkWithCredential(await google(email))).rejects.toMatchObject({ code: 'credential-already-in-use' });
    // The failed link leaves the anonymous session in place, so the person can carry on or sign in
    // to the other account.
    expect(d.accounts.currentAccount!.isAnonymous).toBe(true);
  });

  it('Google never takes over an address that signs in with a password', async () => {
    const email = address();
    await device(env).accounts.createUserWithEmailAndPassword(email, 'secret-1');
    // A matching address alone is not enough to join the two sign-in methods. The owner of the
    // password account has to link Google while signed in.
    await expect(device(env).accounts.signInWithCredential(await google(email))).rejects.toMatchObject({ code: 'account-exists-with-different-credential' });
  });

  it('re-authenticates with Google, then adds a password that signs in', async () => {
    const email = address();
    const d = device(env);
    const { credential } = await d.accounts.signInWithCredential(await google(email));
    // The credential from the sign-in is accepted a second time, unlike a phone code, which works
    // once.
    await d.accounts.reauthenticateWithCredential(credential!);
    await d.accounts.updatePassword('added-pw-1');
    await expect(d.accounts.fetchSignInMethodsForEmail(email)).resolves.toEqual(['password', 'google.com']);
    await expect(device(env).accounts.signInWithCredential(EmailAuthProvider.credential(email, 'added-pw-1'))).resolves.toBeTruthy();
    // This address is new, so no account has that Google identity and the answer is
    // user-not-found.
    await expect(d.accounts.reauthenticateWithCredential(await google(address()))).rejects.toMatchObject({ code: 'user-not-found' });
  });

  it('a provider already on the account is "provider-already-linked"', async () => {
    const d = device(env);
    await d.accounts.signInWithCredential(await google(address()));
    // The second Google address is a different one, so the rule is one Google identity per
    // account, not merely no duplicates.
    await expect(d.accounts.linkWithCredential(await google(address()))).rejects.toMatchObject({ code: 'provider-already-linked' });
  });
});

describe('the chooser page', () => {
  it.each([
    { name: 'a foreign origin', query: 'origin=https%3A%2F%2Fevil.example', status: 400 },
    { name: 'no origin', query: '', status: 400 },
    { name: 'an origin with a path', query: 'origin=http%3A%2F%2F127.0.0.1%3A5173%2Fx', status: 400 },
    { name: 'a malformed nonce', query: 'origin=http%3A%2F%2F127.0.0.1%3A5173&nonce=%3Cscript%3E', status: 400 },
    { name: 'the development server on this machine', query: 'origin=http%3A%2F%2Flocalhost%3A5173', status: 200 },
  ])('answers $name with $status', async ({ query, status }) => {
    // The queries are already percent-encoded in the table and go into the address unchanged.
    const res = await fetch(`${env.backend.url}/api/auth/idp/google/choose?${query}`);
    expect(res.status).toBe(status);
    // The header is required on refusals as well as on the successful page. It stops browsers from
    // showing the chooser inside a frame on another site.
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it('an unknown provider is a 404', async () => {
    // The origin is the backend's own, so the 404 comes from the provider name and not from the
    // origin check.
    expect((await fetch(`${env.backend.url}/api/auth/idp/myspace/choose?origin=${encodeURIComponent(env.backend.url)}`)).status).toBe(404);
  });
});
