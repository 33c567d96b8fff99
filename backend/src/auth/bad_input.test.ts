/*
 * Sends malformed, oversized or ill-matched requests to a running backend and checks that each is
 * refused with the expected status and error code, and that a snapshot of the account tables is
 * the same before and after. One backend serves the whole file, and its setup makes two accounts
 * first: one whose session is used for signed-in cases, and one that owns the address the linking
 * tests aim at. The first group is a table of single requests; the second follows a federated
 * credential through a refused link and a refused sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import { call } from './test_client';

let backend: TestBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend();
  const res = await call(backend.url, 'POST', '/api/auth/sign-up', { email: 'kept@example.com', password: 'secret-1' });
  token = res.body.session;
  // Puts a display name in the row, so a profile change that got past its checks would show up as
  // a difference in the snapshot.
  await call(backend.url, 'POST', '/api/auth/account/profile', { displayName: 'Kept' }, token);
  // This address is registered with a password only, which is what the linking tests rely on when
  // they expect its methods to be exactly ['password'].
  await call(backend.url, 'POST', '/api/auth/sign-up', { email: 'victim@example.com', password: 'secret-2' });
});
// The optional call lets the teardown pass when starting the backend failed and the variable was
// never set.
afterAll(() => backend?.dispose());

/** Everything a refused request must leave as it was. */
function snapshot() {
  // Accounts are read in full and in uid order, so an edit to an existing row shows. The other
  // four tables are compared by row count, which shows rows added or removed but not rows edited
  // in place.
  const db = backend.ctx.db;
  return {
    accounts: db.prepare('SELECT * FROM accounts ORDER BY uid').all(),
    providers: db.prepare('SELECT count(*) AS n FROM account_providers').get(),
    sessions: db.prepare('SELECT count(*) AS n FROM sessions').get(),
    verifications: db.prepare('SELECT count(*) AS n FROM phone_verifications').get(),
    outbox: db.prepare('SELECT count(*) AS n FROM outbox_messages').get(),
  };
}

/**
 * Marks a body to be sent exactly as written instead of being turned into JSON; a null content
 * type means the test sets no such header.
 */
const raw = (body: string | Uint8Array, contentType: string | null = 'application/json') => ({ raw: body, contentType });
/**
 * A case without a method is a POST, and one without a body sends none. With signedIn the request
 * carries the kept account's session.
 */
type Case = { name: string; method?: string; path: string; body?: unknown; headers?: Record<string, string>; signedIn?: boolean; status: number; code: string };

describe('bad input to the accounts routes', () => {
  // The sizes pick which check answers. A password of 1024 * 1024 characters makes the whole body
  // too large, so it gets 413, while one of 5000 is parsed and then fails the 4096 limit in
  // newPassword with 400. The link case carries a well-formed credential because that route parses
  // the credential before it asks for the caller; a malformed one would give 400 instead of 401.
  it.each<Case>([
    { name: 'malformed JSON', path: '/api/auth/sign-up', body: raw('{"email": "a@b.co",'), status: 400, code: 'invalid-argument' },
    { name: 'a JSON array', path: '/api/auth/sign-up', body: [1, 2], status: 400, code: 'invalid-argument' },
    { name: 'a JSON string', path: '/api/auth/sign-up', body: raw('"kept@example.com"'), status: 400, code: 'invalid-argument' },
    { name: 'plain text', path: '/api/auth/sign-up', body: raw('{"email": "plain@example.com", "password": "secret-1"}', 'text/plain'), status: 415, code: 'invalid-argument' },
    { name: 'a body without a content type', path: '/api/auth/sign-up', body: raw(new TextEncoder().encode('{"email": "bare@example.com", "password": "secret-1"}'), null), status: 415, code: 'invalid-argument' },
    { name: 'an address that cannot be decoded', method: 'GET', path: '/api/links/%zz', status: 400, code: 'invalid-argument' },
    { name: 'a header of 100 kB', path: '/api/auth/sign-up', headers: { 'x-token': 'x'.repeat(100 * 1024) }, body: { email: 'big@example.com', password: 'secret-1' }, status: 431, code: 'resource-exhausted' },
    { name: 'an unknown content type', path: '/api/auth/sign-up', body: raw('<a/>', 'application/xml'), status: 415, code: 'invalid-argument' },
    { name: 'a body over the limit', path: '/api/auth/sign-up', body: { email: 'a@b.co', password: 'x'.repeat(1024 * 1024) }, status: 413, code: 'resource-exhausted' },
    { name: 'an e-mail that is a number', path: '/api/auth/sign-up', body: { email: 5, password: 'secret-1' }, status: 400, code: 'invalid-argument' },
    { name: 'a missing password', path: '/api/auth/sign-up', body: { email: 'new@example.com' }, status: 400, code: 'invalid-argument' },
    { name: 'an over-long password', path: '/api/auth/sign-up', body: { email: 'new@example.com', password: 'x'.repeat(5000) }, status: 400, code: 'invalid-argument' },
    { name: 'a sign-in without a credential', path: '/api/auth/sign-in', body: {}, status: 400, code: 'invalid-argument' },
    { name: 'an unknown provider', path: '/api/auth/sign-in', body: { credential: { providerId: 'elsewhere.com', idToken: 'x' } }, status: 400, code: 'invalid-argument' },
    { name: 'a password that is a number', path: '/api/auth/sign-in', body: { credential: { providerId: 'password', email: 'kept@example.com', password: 123456 } }, status: 400, code: 'invalid-argument' },
    { name: 'a phone credential without a code', path: '/api/auth/sign-in', body: { credential: { providerId: 'phone', verificationId: 'x' } }, status: 400, code: 'invalid-argument' },
    { name: 'a link without a session', path: '/api/auth/link', body: { credential: { providerId: 'password', email: 'a@b.co', password: 'secret-1' } }, status: 401, code: 'unauthenticated' },
    { name: 'a display name that is a number', path: '/api/auth/account/profile', body: { displayName: 12 }, signedIn: true, status: 400, code: 'invalid-argument' },
    { name: 'an over-long photo address', path: '/api/auth/account/profile', body: { photoURL: 'x'.repeat(5000) }, signedIn: true, status: 400, code: 'invalid-argument' },
    { name: 'a phone update with an e-mail credential', path: '/api/auth/account/phone', body: { credential: { providerId: 'password', email: 'a@b.co', password: 'secret-1' } }, signedIn: true, status: 400, code: 'invalid-argument' },
    { name: 'an e-mail change to a list', path: '/api/auth/account/email', body: { email: ['a@b.co'] }, signedIn: true, status: 400, code: 'invalid-argument' },
    { name: 'a phone number in a list', path: '/api/auth/phone/send-code', body: { phoneNumber: ['+27821234567'] }, status: 400, code: 'invalid-argument' },
    { name: 'sign-in methods of null', path: '/api/auth/sign-in-methods', body: { email: null }, status: 400, code: 'invalid-argument' },
    { name: 'a reset without an address', path: '/api/auth/password-reset', body: {}, status: 400, code: 'invalid-argument' },
    { name: 'a reset link that was never sent', path: '/api/auth/action/reset-password', body: { oobCode: 'made.up', newPassword: 'secret-9' }, status: 400, code: 'invalid-action-code' },
    { name: 'a provider token for a non-address', path: '/api/auth/idp/google/token', body: { email: 'someone' }, status: 400, code: 'invalid-email' },
    { name: 'a provider token with a script for a nonce', path: '/api/auth/idp/apple/token', body: { email: 'a@b.co', nonce: '<script>' }, status: 400, code: 'invalid-argument' },
    { name: 'an outbox query with two recipients', method: 'GET', path: '/api/outbox?to=a&to=b', status: 400, code: 'invalid-argument' },
    { name: 'an outbox query for a fax', method: 'GET', path: '/api/outbox?channel=fax', status: 400, code: 'invalid-argument' },
  ])('$name: $status $code, and nothing changes', async ({ method = 'POST', path, body, headers: extra, signedIn, status, code }) => {
    // Taken just before the request, since the cases share one database and the comparison should
    // cover this request alone.
    const before = snapshot();
    const headers: Record<string, string> = { ...extra, ...(signedIn ? { authorization: `Bearer ${token}` } : {}) };
    let payload: string | Uint8Array | undefined;
    // The first test keeps null away from the "in" operator, which would throw on it. The array
    // body [1, 2] is also an object but has no "raw" key, so it goes on to the JSON branch.
    if (body && typeof body === 'object' && 'raw' in body) {
      const r = body as { raw: string | Uint8Array; contentType: string | null };
      // When no type is set, fetch adds text/plain to a string body by itself but adds nothing to
      // bytes. That is why the case without a content type passes its body through TextEncoder.
      if (r.contentType) headers['content-type'] = r.contentType;
      payload = r.raw;
    } else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await fetch(backend.url + path, { method, headers, body: payload });
    expect(res.status).toBe(status);
    const json = (await res.json()) as { error: unknown };
    // Any message with at least one letter, digit or underscore will do, so its wording can change
    // without breaking the table.
    expect(json.error).toMatchObject({ code, message: expect.stringMatching(/\w/) });
    expect(snapshot()).toEqual(before);
  });
});

describe('links that would take over another account', () => {
  // The local provider issues a token for any well-formed address without proof of ownership, so
  // the test can hold a properly issued token for an address that belongs to someone else.
  const googleToken = async (email: string) =>
    (await call(backend.url, 'POST', '/api/auth/idp/google/token', { email })).body.idToken as string;

  // The callers are functions because the table is built while tests are being collected, before
  // the setup has run; a plain token value would still be undefined here.
  it.each([
    { name: 'an account with an address of its own', caller: async () => token },
    { name: 'an anonymous account', caller: async () => (await call(backend.url, 'POST', '/api/auth/anonymous')).body.session as string },
  ])("$name cannot link a Google credential for another account's address", async ({ caller }) => {
    // An anonymous caller is created by this very step, so it has to come before the snapshot or
    // the new account would count as a change.
    const session = await caller();
    const idToken = await googleToken('VICTIM@example.com');
    const before = snapshot();
    const res = await call(backend.url, 'POST', '/api/auth/link', { credential: { providerId: 'google.com', idToken } }, session);
    expect(res.status).toBe(409);
    expect(res.body.error).toMatchObject({ code: 'account-exists-with-different-credential', message: expect.stringMatching(/\w/) });
    expect(snapshot()).toEqual(before);
    // the address still signs in only its own way
    expect((await call(backend.url, 'POST', '/api/auth/sign-in-methods', { email: 'victim@example.com' })).body.methods).toEqual(['password']);
    // The same id token is now used to sign in instead of to link: a matching address must not
    // open the password account this way either.
    const google = await call(backend.url, 'POST', '/api/auth/sign-in', { credential: { providerId: 'google.com', idToken } });
    expect(google.body.error.code).toBe('account-exists-with-different-credential');
  });
});
