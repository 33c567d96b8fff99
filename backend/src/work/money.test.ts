/*
 * Runs a real test backend and checks what a client's write may change in earnings, view counts,
 * ratings and payout claims, and when it is refused. Records are set up directly through the
 * server's own document and storage APIs or over HTTP, the write under test goes over HTTP with a
 * session token, and the stored documents and ledger rows are then read back. Most tests share one
 * backend started before them and keep apart by using their own uids and items; those needing
 * other settings start their own and dispose of it. Amounts are compared as differences or exact
 * values, so the chosen numbers matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import { call } from '../auth/test_client';
import type { AuthApi } from '../auth/api';
import type { DocumentsApi } from '../documents/api';
import type { StorageApi } from '../storage/api';

let backend: TestBackend;
let docs: DocumentsApi;

// The hook runs after the whole module has been evaluated, so RATE, declared further down, has its
// value by then. Claims are switched on here because the payout tests on this backend need them,
// and the limit of 2 paid readings is below the four chapters read later.
beforeAll(async () => {
  backend = await startTestBackend({ earningsPerView: RATE, paidReadingsPerDay: 2, remoteConfig: { enable_earnings_claims: true } });
  docs = backend.ctx.api.documents as DocumentsApi;
});
// If the start failed, backend is still undefined; the optional call keeps this hook from adding a
// second error to the real one.
afterAll(() => backend?.dispose());

/**
 * One half has an exact binary form, so sums of a few readings can be compared with toEqual
 * without rounding.
 */
const RATE = 0.5;
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
/**
 * A function and not a constant, since backend is only assigned in beforeAll, after this line has
 * run.
 */
const storage = () => backend.ctx.api.storage as StorageApi;
const auth = () => backend.ctx.api.auth as AuthApi;
/**
 * Goes through HTTP as a client does, so the limits and rules for clients apply; calls on docs are
 * the server's own writes.
 */
const write = (token: string, op: string, body: object) => call(backend.url, 'POST', `/api/documents/${op}`, body, token);
/**
 * A table or column name cannot be a bound parameter, so both are put into the SQL text, and the
 * type of table limits them to two fixed names. Claims are counted by claimant, views by reader.
 */
const ledger = (table: 'work_claims' | 'work_views', uid: string) =>
  backend.ctx.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${table === 'work_claims' ? 'uid' : 'viewer_id'} = ?`).get(uid) as { n: number };
const padding = (bytes: number) => 'x'.repeat(bytes);
/** Pads a stored document (as the server may) to exactly the 1 MiB a document holds. */
function fillToLimit(path: string) {
  // The empty field goes in first so that its key, quotes and comma are already part of the length
  // measured next. If the JSON is then 100 characters long, the padding is 1,048,576 - 100 =
  // 1,048,476 characters, each adding exactly one. The count is in characters, so it equals bytes
  // only while the record holds plain ASCII.
  docs.update(path, { padding: '' });
  docs.update(path, { padding: padding(1024 * 1024 - JSON.stringify(docs.get(path)!.data).length) });
}

describe('what the server keeps from a write is kept, or the write is refused', () => {
  it('a client cannot pad a record up to the limit the server still has to write into', async () => {
    const token = backend.sessionFor('padder');
    docs.set('users/padder', { name: 'Pad' });
    const before = docs.get('users/padder');
    // The bio of 1,000,000 bytes lies between the client's limit of 960 KiB (983,040) and the
    // document's 1 MiB (1,048,576), so only the lower limit can refuse it.
    const answer = await write(token, 'set', { path: 'users/padder', data: { name: 'Pad', bio: padding(1000 * 1000) } });
    expect(answer).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument', message: expect.stringContaining('960 KiB') } } });
    expect(docs.get('users/padder')).toEqual(before);
  });

  it('a reading whose earnings cannot be stored is refused, with figures and ledger as they were', async () => {
    const writer = 'full-writer';
    docs.set(`users/${writer}`, { name: 'Full' });
    const id = docs.add('notes', { title: 'Full', writer: { id: writer } });
    storage().put(`notes/${writer}/${id}/one.pdf`, PDF, { contentType: 'application/pdf' });
    docs.set(`notes/${id}/chapters/c1`, { name: 'One', pdfStorage: `notes/${writer}/${id}/one.pdf` });
    // Comes last in the setup of the writer's record: the record has no room left, so adding
    // earnings to it must fail.
    fillToLimit(`users/${writer}`); // the server's own writes may use the whole limit
    const reader = 'full-reader';
    // The proven address is needed: without it the reading would earn nothing, and there would be
    // no earnings that fail to be stored.
    await auth().createAccount({ uid: reader, email: 'full-reader@example.com', password: 'secret-1', emailVerified: true });
    const token = backend.sessionFor(reader);
    const answer = await write(token, 'add', { collection: `notes/${id}/views`, data: { viewerId: reader, chapterViewed: 'c1' } });
    expect(answer).toMatchObject({ status: 409, body: { error: { code: 'aborted', message: expect.stringMatching(/^The write was refused.*1 MiB/) } } });
    expect(docs.query({ collection: `notes/${id}/views` })).toEqual([]);
    expect(docs.get(`notes/${id}`)?.data).toMatchObject({ views: 0, moneyGain: 0 });
    expect(ledger('work_views', reader).n).toBe(0);
  });

  it('a review whose counters cannot be stored is refused, and the average stays', async () => {
    const token = backend.sessionFor('late-reviewer');
    const id = docs.add('notes', { title: 'Full', writer: { id: 'full-writer' } });
    // Has to come before the filling, so that numRatings and avgRating already stand in the record
    // at 1 and are measured with it. The later 4.5 would make the mean (1 + 4.5) / 2 = 2.75, which
    // takes more characters than 1 and no longer fits.
    docs.set(`notes/${id}/ratings/first`, { authorId: 'first', rating: 1 });
    fillToLimit(`notes/${id}`);
    const answer = await write(token, 'set', { path: `notes/${id}/ratings/late-reviewer`, data: { authorId: 'late-reviewer', rating: 4.5 } });
    expect(answer).toMatchObject({ status: 409, body: { error: { code: 'aborted' } } });
    expect(docs.get(`notes/${id}/ratings/late-reviewer`)).toBeNull();
    expect(docs.get(`notes/${id}`)?.data).toMatchObject({ numRatings: 1, avgRating: 1 });
  });
});

/** Someone who signs up with e-mail over HTTP, and opens the link of the mail when asked to. */
async function person(name: string, verify: boolean) {
  const email = `${name}@example.com`;
  const { body } = await call(backend.url, 'POST', '/api/auth/sign-up', { email, password: 'secret-123' });
  if (verify) {
    await call(backend.url, 'POST', '/api/auth/account/send-verification', {}, body.session);
    // The address is encoded for the query, and the newest message is taken as the one just asked
    // for.
    const mails = await call(backend.url, 'GET', `/api/outbox?to=${encodeURIComponent(email)}&channel=email`);
    expect((await fetch(mails.body.messages.at(-1).link)).status).toBe(200);
  }
  // The session dates from before the link was opened. That is enough, because whether a reader
  // earns is looked up on the account and not in the session.
  return { uid: body.account.uid as string, session: body.session as string };
}

async function phonePerson(number: string) {
  const { body } = await call(backend.url, 'POST', '/api/auth/phone/send-code', { phoneNumber: number });
  // Encoding matters here: a bare "+" in a query string is read as a space, and the number would
  // not match.
  const sms = await call(backend.url, 'GET', `/api/outbox?to=${encodeURIComponent(number)}&channel=sms`);
  const credential = { providerId: 'phone', verificationId: body.verificationId, verificationCode: sms.body.messages.at(-1).code };
  const signedIn = (await call(backend.url, 'POST', '/api/auth/sign-in', { credential })).body;
  return { uid: signedIn.account.uid as string, session: signedIn.session as string };
}

describe('a reading earns only when a real reader reads a real chapter, a few a day', () => {
  let writer: { uid: string; session: string };
  let notesId: string;
  const chapters = ['p1', 'p2', 'p3', 'p4'];
  beforeAll(async () => {
    // The writer stays unverified on purpose: the later cases still earn, which shows that the
    // proof is asked of the reader and not of the writer.
    writer = await person('earning-writer', false);
    notesId = (await write(writer.session, 'add', { collection: 'notes', data: { title: 'Earning', writer: { id: writer.uid, name: 'W' } } })).body.id;
    for (const c of chapters) {
      const path = `notes/${writer.uid}/${notesId}/${c}.pdf`;
      const put = await fetch(`${backend.url}/api/storage/object?path=${encodeURIComponent(path)}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${writer.session}`, 'content-type': 'application/pdf' },
        body: PDF,
      });
      expect(put.status).toBe(200);
      await write(writer.session, 'set', { path: `notes/${notesId}/chapters/${c}`, data: { name: c, pdfStorage: path } });
    }
    // a chapter whose PDF was never stored, and one naming a PDF of someone else's
    await write(writer.session, 'set', { path: `notes/${notesId}/chapters/empty`, data: { name: 'Empty' } });
    // The file really exists as a PDF, so the chapter is turned down for lying outside the folder
    // notes/<writer uid>/ and not for a missing object.
    storage().put('notes/someone-else/theirs.pdf', PDF, { contentType: 'application/pdf' });
    await write(writer.session, 'set', { path: `notes/${notesId}/chapters/borrowed`, data: { name: 'Borrowed', pdfStorage: 'notes/someone-else/theirs.pdf' } });
  });

  // Earnings may be absent until the first paid reading and then count as 0. Callers take the
  // figures before and after, so the cases do not depend on what earlier ones added.
  const figures = async () => ({
    earnings: (await write(writer.session, 'get', { path: `users/${writer.uid}` })).body.doc.data?.earnings ?? 0,
    views: (await write(writer.session, 'get', { path: `notes/${notesId}` })).body.doc.data.views,
  });
  const read = (who: { uid: string; session: string }, chapter: string) =>
    write(who.session, 'add', { collection: `notes/${notesId}/views`, data: { viewerId: who.uid, chapterViewed: chapter } });

  // The table is built while tests are collected, before any backend runs, so each reader is given
  // as a function and signed up inside the test. A fresh reader per case also keeps the daily
  // limit of one from touching another.
  it.each([
    { name: 'an unverified e-mail account counts but earns nothing', who: () => person('unverified-reader', false), chapter: 'p1', earned: 0 },
    { name: 'a verified reader of a chapter without a PDF earns nothing', who: () => person('verified-empty', true), chapter: 'empty', earned: 0 },
    { name: "a verified reader of a chapter naming another's PDF earns nothing", who: () => person('verified-borrowed', true), chapter: 'borrowed', earned: 0 },
    { name: 'a verified reader of a stored PDF earns', who: () => person('verified-reader', true), chapter: 'p1', earned: RATE },
    { name: 'a reader signed in by phone earns', who: () => phonePerson('+27821110000'), chapter: 'p1', earned: RATE },
  ])('$name', async ({ who, chapter, earned }) => {
    const reader = await who();
    const before = await figures();
    expect((await read(reader, chapter)).status).toBe(200);
    // The figures can be read at once, without waiting for background work, because counters
    // change in the transaction of the write itself.
    expect(await figures()).toEqual({ earnings: before.earnings + earned, views: before.views + 1 });
  });

  it('one reader earns one writer at most the set number of readings a day', async () => {
    const reader = await person('binge-reader', true);
    const before = await figures();
    for (const c of chapters) expect((await read(reader, c)).status).toBe(200);
    // Four chapters are read with a limit of 2 a day: earnings rise by 2 * 0.5 = 1, while views
    // rise by all 4.
    expect(await figures()).toEqual({ earnings: before.earnings + 2 * RATE, views: before.views + chapters.length });
  });
});

describe('sign-ups and sign-ins from one address', () => {
  it('are refused past the hourly limit, and the refused sign-up makes no account', async () => {
    // A backend of its own, so the low limit does not hit the sign-ups of the other tests. The
    // sign-up, the anonymous sign-in and the password sign-in use up the 3, and the fourth request
    // is refused.
    const limited = await startTestBackend({ signInsPerAddressPerHour: 3 });
    try {
      const signUp = (email: string) => call(limited.url, 'POST', '/api/auth/sign-up', { email, password: 'secret-123' });
      expect((await signUp('one@example.com')).status).toBe(200);
      expect((await call(limited.url, 'POST', '/api/auth/anonymous')).status).toBe(200);
      expect((await call(limited.url, 'POST', '/api/auth/sign-in', { credential: { providerId: 'password', email: 'one@example.com', password: 'secret-123' } })).status).toBe(200);
      const refused = await signUp('four@example.com');
      expect(refused).toMatchObject({ status: 429, body: { error: { code: 'too-many-requests', message: expect.stringContaining('from this address') } } });
      expect((await call(limited.url, 'POST', '/api/auth/sign-in-methods', { email: 'four@example.com' })).body).toEqual({ methods: [] });
    } finally {
      await limited.dispose();
    }
  });
});

describe('payout claims', () => {
  const claimAs = (url: string, token: string, uid: string, amount: number) =>
    call(url, 'POST', '/api/documents/add', { collection: `users/${uid}/claims`, data: { amount, status: 'PENDING', payoutType: 'PayPal' } }, token);

  it.each<{ name: string; remoteConfig: Record<string, boolean> }>([
    { name: 'not set', remoteConfig: {} },
    { name: 'false', remoteConfig: { enable_earnings_claims: false } },
  ])('are refused while payouts are off ($name), and nothing changes', async ({ remoteConfig }) => {
    const off = await startTestBackend({ remoteConfig });
    try {
      const offDocs = off.ctx.api.documents as DocumentsApi;
      // The claim below asks for exactly these earnings, so the amount gives no reason to refuse
      // it and only the switch does.
      offDocs.set('users/waiting', { earnings: 150 });
      const answer = await claimAs(off.url, off.sessionFor('waiting'), 'waiting', 150);
      expect(answer).toMatchObject({ status: 403, body: { error: { code: 'permission-denied', message: expect.stringContaining('payouts are switched off') } } });
      expect(offDocs.query({ collection: 'users/waiting/claims' })).toEqual([]);
      expect(offDocs.get('users/waiting')?.data.earnings).toBe(150);
    } finally {
      await off.dispose();
    }
  });

  it('take all the current earnings: a part is refused, the whole is taken once', async () => {
    // 150.125 is exact in binary, so the whole claim leaves precisely 0. Claiming 150 would leave
    // 0.125 behind, which makes it a part.
    docs.set('users/claimant', { earnings: 150.125 });
    const token = backend.sessionFor('claimant');
    const part = await claimAs(backend.url, token, 'claimant', 150);
    expect(part).toMatchObject({ status: 403, body: { error: { message: expect.stringContaining('all of your current earnings') } } });
    expect(docs.get('users/claimant')?.data.earnings).toBe(150.125);
    expect(ledger('work_claims', 'claimant').n).toBe(0);
    expect((await claimAs(backend.url, token, 'claimant', 150.125)).status).toBe(200);
    expect(docs.get('users/claimant')?.data.earnings).toBe(0);
    expect(ledger('work_claims', 'claimant').n).toBe(1);
  });
});

describe('reviews', () => {
  it('a reader keeps one review per item: a second replaces the first, and the counters follow', async () => {
    const id = docs.add('notes', { title: 'Reviewed', writer: { id: 'reviewed-writer' } });
    const token = backend.sessionFor('second-thoughts');
    // The reviewer's uid is the document's id, so a second set lands on the same path and replaces
    // the first.
    const review = (rating: number) => write(token, 'set', { path: `notes/${id}/ratings/second-thoughts`, data: { authorId: 'second-thoughts', rating } });
    expect((await review(5)).status).toBe(200);
    expect((await review(2.5)).status).toBe(200);
    expect(docs.query({ collection: `notes/${id}/ratings` }).map((d) => d.data.rating)).toEqual([2.5]);
    // Were both reviews counted, this would be 2 ratings with an average of 3.75.
    expect(docs.get(`notes/${id}`)?.data).toMatchObject({ numRatings: 1, avgRating: 2.5 });
    // An add is given an id that is not the reviewer's uid, which would let one reader hold
    // several reviews; the refusal leaves the counters alone.
    const another = await write(token, 'add', { collection: `notes/${id}/ratings`, data: { authorId: 'second-thoughts', rating: 5 } });
    expect(another).toMatchObject({ status: 403, body: { error: { message: expect.stringContaining('under your own uid') } } });
    expect(docs.get(`notes/${id}`)?.data).toMatchObject({ numRatings: 1, avgRating: 2.5 });
  });
});
