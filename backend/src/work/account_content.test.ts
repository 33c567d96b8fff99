/*
 * Checks what deleting an account removes, what it leaves, and what happens to work still under
 * way at that moment. Accounts are made and deleted over HTTP, while notes and files are mostly
 * prepared and inspected through the server's own documents and storage handles. The tests share
 * one backend, so each signs up accounts of its own and builds its paths from their uids. The
 * later tests depend on timing: one holds an upload half sent, and the other waits for background
 * work to finish before it looks.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WorkApi } from './api';
import { call } from '../auth/test_client';
import type { DocumentsApi } from '../documents/api';
import type { StorageApi } from '../storage/api';
import { startTestBackend, type TestBackend } from '../testing';

let backend: TestBackend;
let docs: DocumentsApi;
let storage: StorageApi;
beforeAll(async () => {
  backend = await startTestBackend();
  docs = backend.ctx.api.documents as DocumentsApi;
  storage = backend.ctx.api.storage as StorageApi;
});
afterAll(() => backend?.dispose());

/**
 * Counts up over the whole run, so no two sign-ups use the same email address.
 */
let n = 0;
async function signUp() {
  const res = await call(backend.url, 'POST', '/api/auth/sign-up', { email: `writer${++n}@example.com`, password: 'secret-1' });
  return { token: res.body.session as string, uid: res.body.account.uid as string };
}
/**
 * Writes straight into the store without an upload request or session, so it can place files in
 * any account's folder. The single byte is no real picture, but here just the path matters.
 */
const put = (path: string) => storage.put(path, Buffer.from('x'), { contentType: 'image/png' });

describe('deleting an account', () => {
  it("removes the writer's notes with their chapters and the files in the writer's folders; keeps the record, claims and what was left on others' notes", async () => {
    const { token, uid } = await signUp();
    const other = await signUp();
    docs.set(`users/${uid}`, { name: 'Gone' });
    docs.set(`users/${uid}/claims/c1`, { amount: 100 });
    // Two notes, so that stopping after the first would be caught.
    for (const id of ['mine-1', 'mine-2']) {
      docs.set(`notes/${id}`, { title: id, writer: { id: uid, name: 'Gone' } });
      docs.set(`notes/${id}/chapters/ch`, { name: 'One' });
    }
    docs.set('notes/theirs', { title: 'Theirs', writer: { id: other.uid, name: 'Other' } });
    docs.set('notes/theirs/chapters/ch', { name: 'One' });
    docs.set(`notes/theirs/ratings/${uid}`, { rating: 5 });
    docs.add('notes/theirs/views', { viewerId: uid, chapterViewed: 'ch' });
    docs.set(`users/${other.uid}/favourites/mine-1`, { title: 'mine-1' });
    // Two files belong in the folders being removed. The other two must stay: one is another
    // writer's, and one sits under a uid that is this one with an "x" added.
    for (const p of [`notes/${uid}/mine-1/cover.png`, `users/${uid}/profile_picture/1.png`, `notes/${other.uid}/theirs/cover.png`, `users/${uid}x/profile_picture/1.png`]) put(p);

    // The checks below follow without any waiting, so the removal has to be complete when this
    // answer arrives.
    expect((await call(backend.url, 'DELETE', '/api/auth/account', undefined, token)).status).toBe(200);

    expect(docs.query({ collection: 'notes', where: [{ field: 'writer.id', op: '==', value: uid }] })).toEqual([]);
    for (const id of ['mine-1', 'mine-2']) expect(docs.query({ collection: `notes/${id}/chapters` })).toEqual([]);
    // This entry is in the other account's data but points to a deleted note, so it goes too.
    expect(docs.get(`users/${other.uid}/favourites/mine-1`)).toBeNull();
    // The slash at the end matters: list compares plain prefixes, so without it the folder of a
    // longer uid would match as well.
    expect(storage.list(`notes/${uid}/`)).toEqual([]);
    expect(storage.list(`users/${uid}/`)).toEqual([]);
    expect(storage.list(`notes/${other.uid}/`)).toHaveLength(1);
    // a uid that begins with this one's is another account's folder
    expect(storage.list(`users/${uid}x/`)).toHaveLength(1);
    // From here on, what must survive: the writer's own record and claim, then the rating and view
    // left on someone else's note.
    expect(docs.get(`users/${uid}`)).not.toBeNull();
    expect(docs.get(`users/${uid}/claims/c1`)).not.toBeNull();
    expect(docs.get('notes/theirs/chapters/ch')).not.toBeNull();
    expect(docs.get(`notes/theirs/ratings/${uid}`)).not.toBeNull();
    expect(docs.query({ collection: 'notes/theirs/views' })).toHaveLength(1);
  });
});

describe('what arrives after an account is deleted', () => {
  const deleteAccount = (token: string) => call(backend.url, 'DELETE', '/api/auth/account', undefined, token);

  it('an upload still being sent is refused at its end, and nothing of it is stored', async () => {
    const { token, uid } = await signUp();
    const path = `notes/${uid}/late/cover.png`;
    const url = new URL(`${backend.url}/api/storage/object?path=${encodeURIComponent(path)}`);
    // The store keeps unfinished uploads here, so a file in this folder shows that the server has
    // begun to receive one.
    const parts = join(backend.dataDir, 'objects', 'parts');
    const answer = new Promise<{ status: number; body: any }>((resolve, reject) => {
      // Eight bytes are announced and "half" is four, so after the first write the server keeps
      // waiting for the rest.
      const req = request(url, { method: 'PUT', headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png', 'content-length': 8 } }, (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      });
      req.on('error', reject);
      // Starts the upload while the session is still valid. The account is deleted once a part
      // file appears, and the second half goes out after that, so the request ends without an
      // account behind it.
      req.write('half');
      // the rest once the account is gone
      void vi
        .waitFor(() => expect(readdirSync(parts)).not.toEqual([]), { interval: 5 })
        .then(() => deleteAccount(token))
        .then(() => req.end('half'));
    });
    // The session was good when the upload began, so this answer shows that the account is checked
    // again at the end.
    expect(await answer).toMatchObject({ status: 401, body: { error: { code: 'unauthenticated', message: expect.stringContaining('nothing was stored') } } });
    expect(storage.stat(path)).toBeNull();
    expect(storage.list(`notes/${uid}/`)).toEqual([]);
  });

  it("a picture's copies still being made are not stored in the deleted account's folder", async () => {
    const { token, uid } = await signUp();
    // Nine million pixels, so that making smaller copies takes some time and may still be going on
    // when the account is deleted.
    const picture = await sharp({ create: { width: 3000, height: 3000, channels: 3, background: '#468' } }).jpeg().toBuffer();
    const path = `users/${uid}/profile_picture/1.jpeg`;
    await fetch(`${backend.url}/api/storage/object?path=${encodeURIComponent(path)}`, { method: 'PUT', headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' }, body: picture });
    // Points the user's record at the uploaded picture before the deletion.
    await call(backend.url, 'POST', '/api/documents/set', { path: `users/${uid}`, data: { name: 'Pictured', profilePictureStorageRef: path } }, token);
    expect((await deleteAccount(token)).status).toBe(200);
    // Waits for the background work to end. Looking sooner could pass simply because a late copy
    // had not been written yet.
    await (backend.ctx.api.work as WorkApi).idle();
    expect(storage.list(`users/${uid}/`)).toEqual([]);
  });
});
