/*
 * Checks how long a session lives and what ends it, over HTTP, over the socket and through the
 * backend's own context. Each test signs up its own person on one shared backend, then ends
 * sessions by signing out, deleting the account or changing the password, and looks at what still
 * works. Two further groups cover the in-process accounts API, including its deletion listeners,
 * and the lock that stops password guessing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthApi } from './api';
import { startTestBackend, type TestBackend } from '../testing';
import { call, socketHello, waitFor } from './test_client';

let backend: TestBackend;
let url: string;
beforeAll(async () => {
  backend = await startTestBackend();
  url = backend.url;
});
afterAll(() => backend?.dispose());

/**
 * Gives each sign-up a fresh address (person1, person2 and so on), because the tests share a
 * backend and an address can belong to only one account.
 */
let n = 0;
async function signUp() {
  const email = `person${++n}@example.com`;
  const res = await call(url, 'POST', '/api/auth/sign-up', { email, password: 'secret-1' });
  expect(res.status).toBe(200);
  return { email, token: res.body.session as string, uid: res.body.account.uid as string };
}
/**
 * Does not check the status: a refused sign-in gives undefined, which a later use of the token or
 * an explicit check has to reveal.
 */
const signIn = async (email: string, password = 'secret-1') =>
  (await call(url, 'POST', '/api/auth/sign-in', { credential: { providerId: 'password', email, password } })).body.session as string;
const accountStatus = async (token: string) => (await call(url, 'GET', '/api/auth/account', undefined, token)).status;

describe('sessions', () => {
  it('a session works over HTTP and the socket until it is signed out', async () => {
    const { token, uid } = await signUp();
    expect(await accountStatus(token)).toBe(200);
    const { ws, reply } = await socketHello(url, token);
    expect(reply).toMatchObject({ ok: true, result: { uid } });
    // Closed before signing out, so the second hello below is a new connection that has to present
    // the ended token afresh.
    ws.close();

    await call(url, 'POST', '/api/auth/sign-out', {}, token);
    expect(await accountStatus(token)).toBe(401);
    const again = await socketHello(url, token);
    expect(again.reply).toMatchObject({ ok: false, error: { code: 'unauthenticated' } });
    again.ws.close();
  });

  it("an ended session is refused by the other modules' routes too", async () => {
    const { token, uid } = await signUp();
    await call(url, 'POST', '/api/auth/sign-out', {}, token);
    const upload = await fetch(`${url}/api/storage/object?path=users/${uid}/p.png`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
      body: 'png',
    });
    expect(upload.status).toBe(401);
    expect((await call(url, 'GET', `/api/storage/object?path=users/${uid}/p.png`, undefined, token)).status).toBe(401);
    expect((await call(url, 'POST', '/api/documents/set', { path: `users/${uid}`, data: { name: 'x' } }, token)).status).toBe(401);
    // The credential is well formed on purpose. The link route parses it before looking at the
    // session, so a malformed one would answer 400 and prove nothing about the token.
    expect((await call(url, 'POST', '/api/auth/link', { credential: { providerId: 'password', email: 'x@example.com', password: 'secret-1' } }, token)).status).toBe(401);
  });

  it('a deleted account has no session left anywhere', async () => {
    const { email, token } = await signUp();
    // Signing in again opens a second session beside the first, which shows that the deletion ends
    // more than the session that asked for it.
    const other = await signIn(email);
    expect((await call(url, 'DELETE', '/api/auth/account', undefined, token)).status).toBe(200);
    expect(await accountStatus(token)).toBe(401);
    expect(await accountStatus(other)).toBe(401);
    // Asks the context directly, the check that other modules use, and not only the account route.
    expect(backend.ctx.verifySession(other)).toBeNull();
  });

  it('a password change ends the other sessions, signs their sockets out, and keeps the caller', async () => {
    const { email, token } = await signUp();
    const other = await signIn(email);
    // The socket has to be open before the password changes, since the test is about what happens
    // to a live connection.
    const socket = await socketHello(url, other);
    const res = await call(url, 'POST', '/api/auth/account/password', { password: 'secret-2' }, token);
    expect(res.status).toBe(200);
    expect(await accountStatus(token)).toBe(200);
    expect(await accountStatus(other)).toBe(401);
    // The notice arrives on the socket independently of the HTTP answer, so the test waits for it
    // instead of looking once.
    await waitFor(socket.frames, (f) => f.type === 'session-revoked');
    // The connection itself stays in the hub with its session and uid cleared, so the test must
    // look before it closes the socket.
    const conn = [...backend.ctx.hub.connections].find((c) => c.session === null && c.uid === null);
    expect(conn).toBeDefined();
    socket.ws.close();
    expect(await signIn(email, 'secret-2')).toEqual(expect.any(String));
  });

  it('refuses a well-signed token that no session stands behind', async () => {
    const { uid } = await signUp();
    // Both tokens carry a valid signature. The first names no session and the second names one
    // that has no row, so only the lookup behind the signature can refuse them.
    const bare = backend.ctx.tokens.sign({ kind: 'session', uid });
    const madeUp = backend.ctx.tokens.sign({ kind: 'session', uid, sid: 'no-such-session' });
    expect(backend.ctx.verifySession(bare)).toBeNull();
    expect(backend.ctx.verifySession(madeUp)).toBeNull();
    expect(await accountStatus(madeUp)).toBe(401);
  });

  it('the test harness hands out real sessions', async () => {
    // No test signed this uid up; the account that comes with the session has no e-mail or other
    // way to sign in, and so reads as anonymous.
    const token = backend.sessionFor('writer-7');
    expect(backend.ctx.verifySession(token)).toMatchObject({ uid: 'writer-7' });
    expect((await call(url, 'GET', '/api/auth/account', undefined, token)).body.account).toMatchObject({ uid: 'writer-7', isAnonymous: true });
  });
});

describe('the accounts API for other modules', () => {
  it('makes accounts for seeding, reads them, and tells listeners about deletions even when one fails', async () => {
    const auth = backend.ctx.api.auth as AuthApi;
    const made = await auth.createAccount({ uid: 'seed-writer-1', email: 'Writer@Example.com', password: 'seeded-1', displayName: 'Writer One', emailVerified: true });
    expect(auth.getAccount('seed-writer-1')).toEqual(made);
    expect(made).toMatchObject({ email: 'Writer@Example.com', displayName: 'Writer One', emailVerified: true });
    await expect(auth.createAccount({ email: 'writer@example.com', password: 'seeded-1' })).rejects.toMatchObject({ code: 'email-already-in-use' });

    const deleted: string[] = [];
    // The failing listener is registered first, so the second one hears of the deletion only if
    // the error does not stop the round.
    auth.onAccountDeleted(() => {
      throw new Error('a failing listener');
    });
    auth.onAccountDeleted((uid) => void deleted.push(uid));
    const token = await signIn('writer@example.com', 'seeded-1');
    // Silences the console while the listener fails on purpose; it is restored straight after so
    // later errors are visible.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect((await call(url, 'DELETE', '/api/auth/account', undefined, token)).status).toBe(200);
    quiet.mockRestore();
    expect(deleted).toEqual(['seed-writer-1']);
    expect(auth.getAccount('seed-writer-1')).toBeNull();
  });
});

describe('the password lock', () => {
  it('holds for guesses sent all at once: only the allowed number is checked, and then the right password gets no session', async () => {
    const { email } = await signUp();
    const attempt = (password: string) => call(url, 'POST', '/api/auth/sign-in', { credential: { providerId: 'password', email, password } });
    // All 60 requests are started before any answer is awaited. A lock that counted a guess only
    // after checking it would let more than ten through here. The sign-in limiter uses the same
    // error code, so its limit in the test backend must be high enough not to be reached first.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => attempt(`guess-${i}`)));
    const codes = answers.map((a) => a.body.error?.code);
    // Ten checked and fifty turned away add up to the 60 sent, so no guess ended in any other way.
    expect(codes.filter((c) => c === 'wrong-password')).toHaveLength(10);
    expect(codes.filter((c) => c === 'too-many-requests')).toHaveLength(50);
    // Once locked, even the correct password is answered like a guess, so the reply does not
    // reveal that it was right.
    const right = await attempt('secret-1');
    expect(right).toMatchObject({ status: 429, body: { error: { code: 'too-many-requests' } } });
    expect(right.body.session).toBeUndefined();
  });
});
