/*
 * Checks how LocalAccounts keeps, confirms and drops a session, with several devices on one shared
 * backend. Handing the same `storage` to a second device plays a reload of the first, while a
 * device without it plays another machine. A session can end through this device's own sign-out or
 * deletion, through a refused request, or through a revocation pushed over the socket, and the
 * tests compare what the account and session-ended watchers hear in these cases. The last group
 * covers anonymous accounts that gain an e-mail address.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackendForApp, type BackendForApp } from '../../../test/backend';
import { device } from '../../../test/accounts_helpers';
import { EmailAuthProvider, type Account } from '../accounts';
import { LocalAccounts, memoryStorage } from './local_accounts';
import { BackendConnection } from './backend_connection';

let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp();
});
afterAll(() => env?.dispose());

let n = 0;
/**
 * The backend keeps its accounts between tests, so a repeated address would fail the sign-up.
 */
const address = () => `session${++n}@example.com`;

describe('the session on the device', () => {
  it('survives a reload: the account is there at once, the token is on the connection, and the backend confirms it', async () => {
    const storage = memoryStorage();
    const before = device(env, storage);
    const { account } = await before.accounts.createUserWithEmailAndPassword(address(), 'secret-1');

    const after = device(env, storage);
    // Nothing is awaited before this line: the constructor reads the storage synchronously, so the
    // account is there before the backend has answered.
    expect(after.accounts.currentAccount).toEqual(account);
    expect(after.connection.token).toBe(before.connection.token);
    await expect(after.accounts.whenReady()).resolves.toMatchObject({ uid: account.uid });
    await expect(after.connection.socket.call('hello', { token: after.connection.token })).resolves.toEqual({ uid: account.uid });
  });

  it('a stored session the backend ended elsewhere reads as signed out after the check', async () => {
    const storage = memoryStorage();
    const email = address();
    const phone = device(env, storage);
    await phone.accounts.createUserWithEmailAndPassword(email, 'secret-1');
    const laptop = device(env);
    await laptop.accounts.signInWithEmailAndPassword(email, 'secret-1');
    // Deleting the account also ends its session on the first device, the one still written in
    // `storage`.
    await laptop.accounts.delete();

    const reopened = device(env, storage);
    // The check fails inside the constructor, but its rejection handler answers with
    // currentAccount, which is null by then. So whenReady resolves instead of rejecting.
    await expect(reopened.accounts.whenReady()).resolves.toBeNull();
    expect(reopened.accounts.currentAccount).toBeNull();
    expect(reopened.connection.token).toBeNull();
    // The key is spelled out because the constant in local_accounts.ts is not exported; the two
    // must stay equal.
    expect(storage.getItem('quillet.accounts.session')).toBeNull();
  });

  it('an unreachable backend keeps the stored session (offline start)', async () => {
    const storage = memoryStorage();
    const d = device(env, storage);
    await d.accounts.signInAnonymously();
    // An 'unavailable' error is passed on without dropping the session. Only 'unauthenticated'
    // makes the device forget it.
    const offline = new LocalAccounts(new BackendConnection('http://127.0.0.1:9'), storage);
    await expect(offline.whenReady()).resolves.toMatchObject({ uid: d.accounts.currentAccount!.uid });
  });

  it('signing out forgets the session here and ends it at the backend', async () => {
    const d = device(env);
    await d.accounts.signInAnonymously();
    // Read before signing out, which clears the local copy of the token.
    const token = (await d.accounts.getIdToken())!;
    await d.accounts.signOut();
    expect(d.accounts.currentAccount).toBeNull();
    expect(d.connection.token).toBeNull();
    // signOut swallows a failed request, so its promise proves nothing about the backend; the
    // token is checked there directly.
    expect(env.backend.ctx.verifySession(token)).toBeNull();
    // With no session left, a second sign-out returns before sending anything.
    await expect(d.accounts.signOut()).resolves.toBeUndefined();
  });

  it('a session ended elsewhere signs this device out through its socket', async () => {
    const email = address();
    const here = device(env);
    await here.accounts.createUserWithEmailAndPassword(email, 'secret-1');
    // The round trip makes sure this socket is open before the password changes, since the
    // revocation is delivered over it.
    await here.connection.socket.call('ping');
    const there = device(env);
    await there.accounts.signInWithEmailAndPassword(email, 'secret-1');
    const ended = { here: 0, there: 0 };
    here.accounts.watchSessionEnded(() => ended.here++);
    there.accounts.watchSessionEnded(() => ended.there++);
    // The change ends the account's other sessions and keeps the one that asked for it.
    await there.accounts.updatePassword('secret-2');
    await vi.waitFor(() => expect(here.accounts.currentAccount).toBeNull());
    expect(there.accounts.currentAccount).not.toBeNull();
    // told once, however many refusals follow
    await expect(here.accounts.reload()).rejects.toMatchObject({ code: 'no-current-user' });
    // The reload above found no session and threw before sending a request, so it could not raise
    // the count.
    expect(ended).toEqual({ here: 1, there: 0 });
  });

  it('an operation on a session the backend no longer knows fails "user-token-expired", signs out and says the session ended', async () => {
    const d = device(env);
    await d.accounts.signInAnonymously();
    let ended = 0;
    d.accounts.watchSessionEnded(() => ended++);
    // This empties the table for the whole shared backend, so a test must not rely on a session
    // from an earlier one.
    env.backend.ctx.db.prepare('DELETE FROM sessions').run();
    await expect(d.accounts.updateProfile({ displayName: 'x' })).rejects.toMatchObject({ code: 'user-token-expired' });
    expect(d.accounts.currentAccount).toBeNull();
    expect(ended).toBe(1);
  });

  // The two take different routes: signOut forgets the session before telling the backend, so a
  // revocation finds nothing to end. delete keeps it until the answer comes and relies on
  // `endingHere` to ignore the revocation that arrives first.
  it.each([
    { what: 'a sign-out here', end: (a: LocalAccounts) => a.signOut() },
    { what: 'a deletion here', end: (a: LocalAccounts) => a.delete() },
  ])('$what is no session ended by the service', async ({ end }) => {
    const d = device(env);
    await d.accounts.createUserWithEmailAndPassword(address(), 'secret-1');
    await d.connection.socket.call('ping');
    let ended = 0;
    d.accounts.watchSessionEnded(() => ended++);
    await end(d.accounts);
    // a round trip on the socket: a revocation sent before its answer has arrived by then
    await d.connection.socket.call('ping');
    expect([d.accounts.currentAccount, ended]).toEqual([null, 0]);
  });

  it('a kept session found ended while starting reads as signed out, with no news of an ending', async () => {
    const storage = memoryStorage();
    const email = address();
    await device(env, storage).accounts.createUserWithEmailAndPassword(email, 'secret-1');
    const laptop = device(env);
    await laptop.accounts.signInWithEmailAndPassword(email, 'secret-1');
    await laptop.accounts.updatePassword('secret-2');
    const reopened = device(env, storage);
    let ended = 0;
    // The check is already under way, but its answer cannot arrive before this synchronous line,
    // so the watcher is in place in time. It stays silent because `started` is set only after the
    // check.
    reopened.accounts.watchSessionEnded(() => ended++);
    await expect(reopened.accounts.whenReady()).resolves.toBeNull();
    expect(ended).toBe(0);
  });

  it('tells watchers about sign-in, changes and sign-out, starting with the current state', async () => {
    const d = device(env);
    const seen: (Account | null)[] = [];
    // The listener is called at once with the current state, which gives the leading null in the
    // list below.
    const stop = d.accounts.watchAccount((a) => seen.push(a));
    await d.accounts.signInAnonymously();
    await d.accounts.updateProfile({ displayName: 'Naledi' });
    await d.accounts.reload(); // unchanged: no event
    await d.accounts.signOut();
    stop();
    // Signing in after `stop` would add a fifth entry if the listener were still registered.
    await d.accounts.signInAnonymously();
    expect(seen.map((a) => a && { anonymous: a.isAnonymous, name: a.displayName })).toEqual([
      null,
      { anonymous: true, name: null },
      { anonymous: true, name: 'Naledi' },
      null,
    ]);
  });
});

describe('an anonymous account', () => {
  it('linking an e-mail credential keeps the uid, and the address then signs in to it', async () => {
    const d = device(env);
    const { account: anon } = await d.accounts.signInAnonymously();
    const email = address();
    const { account } = await d.accounts.linkWithCredential(EmailAuthProvider.credential(email, 'secret-1'));
    expect(account).toMatchObject({ uid: anon.uid, email, isAnonymous: false });
    const later = await device(env).accounts.signInWithEmailAndPassword(email, 'secret-1');
    expect(later.account.uid).toBe(anon.uid);
  });

  it('cannot link an address another account uses', async () => {
    const email = address();
    await device(env).accounts.createUserWithEmailAndPassword(email, 'secret-1');
    const d = device(env);
    await d.accounts.signInAnonymously();
    // The refusal concerns the address alone; the password differs from the one the owner set.
    await expect(d.accounts.linkWithCredential(EmailAuthProvider.credential(email, 'secret-9'))).rejects.toMatchObject({ code: 'email-already-in-use' });
    expect(d.accounts.currentAccount!.isAnonymous).toBe(true);
  });

  it('shows its creation time', async () => {
    const before = Date.now();
    const { account } = await device(env).accounts.signInAnonymously();
    // Leaves one second of slack: a creation time up to 1000 ms before `before` still passes.
    expect(account.metadata.creationTime).toBeGreaterThanOrEqual(before - 1000);
    expect(account.metadata.lastSignInTime).toBeGreaterThanOrEqual(account.metadata.creationTime);
  });
});
