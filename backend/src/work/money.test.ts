import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import { call } from '../auth/test_client';
import type { AuthApi } from '../auth/api';
import type { DocumentsApi } from '../documents/api';

let backend: TestBackend;
let docs: DocumentsApi;

beforeAll(async () => {
  backend = await startTestBackend({ earningsPerView: 0.5, remoteConfig: { enable_earnings_claims: true } });
  docs = backend.ctx.api.documents as DocumentsApi;
});
afterAll(() => backend?.dispose());

const auth = () => backend.ctx.api.auth as AuthApi;
const write = (token: string, op: string, body: object) => call(backend.url, 'POST', `/api/documents/${op}`, body, token);
const ledger = (table: 'work_claims' | 'work_views', uid: string) =>
  backend.ctx.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${table === 'work_claims' ? 'uid' : 'viewer_id'} = ?`).get(uid) as { n: number };
const padding = (bytes: number) => 'x'.repeat(bytes);
/** Pads a stored document (as the server may) to exactly the 1 MiB a document holds. */
function fillToLimit(path: string) {
  docs.update(path, { padding: '' });
  docs.update(path, { padding: padding(1024 * 1024 - JSON.stringify(docs.get(path)!.data).length) });
}

describe('what the server keeps from a write is kept, or the write is refused', () => {
  it('a client cannot pad a record up to the limit the server still has to write into', async () => {
    const token = backend.sessionFor('padder');
    docs.set('users/padder', { name: 'Pad' });
    const before = docs.get('users/padder');
    const answer = await write(token, 'set', { path: 'users/padder', data: { name: 'Pad', bio: padding(1000 * 1000) } });
    expect(answer).toMatchObject({ status: 400, body: { error: { code: 'invalid-argument', message: expect.stringContaining('960 KiB') } } });
    expect(docs.get('users/padder')).toEqual(before);
  });

  it('a reading whose earnings cannot be stored is refused, with figures and ledger as they were', async () => {
    const writer = 'full-writer';
    docs.set(`users/${writer}`, { name: 'Full' });
    const id = docs.add('notes', { title: 'Full', writer: { id: writer } });
    docs.set(`notes/${id}/chapters/c1`, { name: 'One' });
    fillToLimit(`users/${writer}`); // the server's own writes may use the whole limit
    const reader = 'full-reader';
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
    docs.set(`notes/${id}/ratings/first`, { authorId: 'first', rating: 1 });
    fillToLimit(`notes/${id}`);
    const answer = await write(token, 'set', { path: `notes/${id}/ratings/late-reviewer`, data: { authorId: 'late-reviewer', rating: 4.5 } });
    expect(answer).toMatchObject({ status: 409, body: { error: { code: 'aborted' } } });
    expect(docs.get(`notes/${id}/ratings/late-reviewer`)).toBeNull();
    expect(docs.get(`notes/${id}`)?.data).toMatchObject({ numRatings: 1, avgRating: 1 });
  });
});
