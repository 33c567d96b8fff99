/*
 * Uploads, reads and deletes objects through LocalObjectStore against a backend started once, with
 * a 64 KB upload limit. The first group follows stored objects to the bytes and content type that
 * a plain fetch of their download address returns; the second checks that refused calls carry the
 * right error code and, where a path can be looked up, that nothing was written there. Objects
 * outlast the test that stored them, because the backend is shared, so a new test needs a path of
 * its own unless it means to replace something.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendForApp, type BackendForApp } from '../../../test/backend';
import type { UploadEvent } from '../object_store';
import { LocalObjectStore } from './local_object_store';

/**
 * 64 * 1024 is 65 536 bytes, small enough to go over cheaply in a test. The refusal test expects
 * the message to say "64 KB", so the two must change together.
 */
const MAX = 64 * 1024;
let env: BackendForApp;
let alice: LocalObjectStore;

beforeAll(async () => {
  env = await startBackendForApp({ maxUploadBytes: MAX });
  alice = new LocalObjectStore(env.connect('alice'));
});
// The optional call keeps a failed start-up from being followed by a second error here, as env is
// then still undefined.
afterAll(() => env?.dispose());

/** `n` bytes that pass the store's check of a PDF (its header and end marker at the edges), whatever the type. */
function bytes(n: number, type = 'image/png') {
  // Values run 0 to 250 and repeat, so each fits in a byte and lost or shifted data would show up
  // in a comparison.
  const data = new Uint8Array(n).map((_, i) => i % 251);
  const ascii = new TextEncoder();
  data.set(ascii.encode('%PDF-'), 0);
  // Needs n of at least 5, as a negative offset makes set() throw. At n = 10 the markers fill
  // bytes 0–4 and 5–9 exactly; below 10 the end marker overwrites part of the header, so use at
  // least 10 where the PDF check matters.
  data.set(ascii.encode('%%EOF'), n - 5);
  return new Blob([data], { type });
}
/**
 * Reaches into the backend's own storage, so a refusal can be checked without going through the
 * client under test. The path argument is not used here; callers pass it to stat().
 */
const storedAt = (path: string) => env.backend.ctx.api.storage as { stat(p: string): unknown };

describe('LocalObjectStore uploads', () => {
  it('reports progress and completes with the full path, total bytes, metadata and a working address', async () => {
    const file = bytes(40_000);
    const task = alice.upload('notes/alice/n1/cover.png', file, { contentType: 'image/png', customMetadata: { id: 'alice', notesId: 'n1' } });
    const events: UploadEvent[] = [];
    // Subscribed before the first await, since events are not replayed to listeners that join
    // later.
    task.onEvent((e) => events.push(e));
    const stored = await task.done;

    expect(stored).toMatchObject({
      fullPath: 'notes/alice/n1/cover.png',
      name: 'cover.png',
      size: 40_000,
      contentType: 'image/png',
      customMetadata: { id: 'alice', notesId: 'n1' },
    });
    expect(events.at(-1)).toMatchObject({ state: 'success', bytesTransferred: 40_000, totalBytes: 40_000 });
    // The last event is the success, so the rest must be progress. The task's initial 0-byte
    // snapshot is set without an event, which is why every reported count can be required to be
    // above 0.
    const progress = events.slice(0, -1);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((e) => e.state === 'running' && e.totalBytes === 40_000 && e.bytesTransferred > 0)).toBe(true);
    expect(task.snapshot.state).toBe('success');

    // A plain GET with no session, as an <img> or the file cache makes it.
    const res = await fetch(stored.downloadUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(await file.arrayBuffer()));
    // Asking again by path must give the very address that the upload returned, token included.
    await expect(alice.downloadUrl('notes/alice/n1/cover.png')).resolves.toBe(stored.downloadUrl);
  });

  // The first case sends no type at all, so the backend goes by the .pdf extension; the second
  // shows image/jpg being stored as image/jpeg; the third falls back to the blob's own type
  // because the metadata gives none.
  it.each([
    { name: 'empty type on a .pdf path', path: 'notes/alice/n1/chapters/1.pdf', blobType: '', contentType: '', stored: 'application/pdf' },
    { name: '"image/jpg" as the app builds it', path: 'notes/alice/n1/2.jpg', blobType: '', contentType: 'image/jpg', stored: 'image/jpeg' },
    { name: 'no type given, the file has one', path: 'users/alice/profile_picture/3.bin', blobType: 'image/webp', contentType: undefined, stored: 'image/webp' },
  ])('stores the content type for $name', async ({ path, blobType, contentType, stored }) => {
    const done = await alice.upload(path, bytes(10, blobType), { contentType }).done;
    expect(done.contentType).toBe(stored);
    expect((await fetch(done.downloadUrl)).headers.get('content-type')).toBe(stored);
  });

  it('gives working addresses for names with spaces, accents and URL characters', async () => {
    // The '#', '?' and '&' would cut the path short or split the query if they were not escaped,
    // both in the upload route and in the download address.
    const stored = await alice.upload('notes/alice/n1/chapters/Résumé week 1 #2?&.pdf', bytes(12, 'application/pdf')).done;
    expect(stored.name).toBe('Résumé week 1 #2?&.pdf');
    const res = await fetch(stored.downloadUrl);
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBe(12);
  });

  it('replaces an object at the same path and keeps its address', async () => {
    const first = await alice.upload('users/alice/profile_picture/p.png', bytes(5)).done;
    // Different sizes, 5 and then 7 bytes, prove that the second content is served although the
    // address is unchanged.
    const second = await alice.upload('users/alice/profile_picture/p.png', bytes(7)).done;
    expect(second.downloadUrl).toBe(first.downloadUrl);
    expect((await (await fetch(second.downloadUrl)).arrayBuffer()).byteLength).toBe(7);
  });

  it('deletes by path; the address stops working and a second delete fails', async () => {
    const stored = await alice.upload('notes/alice/n2/gone.png', bytes(10)).done;
    await alice.delete('notes/alice/n2/gone.png');
    expect((await fetch(stored.downloadUrl)).status).toBe(404);
    // The client does not treat a missing object as already deleted: callers that may delete twice
    // have to handle object-not-found.
    await expect(alice.delete('notes/alice/n2/gone.png')).rejects.toMatchObject({ code: 'object-not-found' });
    await expect(alice.downloadUrl('notes/alice/n2/gone.png')).rejects.toMatchObject({ code: 'object-not-found' });
  });

  it('refuses a download address with a wrong token', async () => {
    const stored = await alice.upload('notes/alice/n3/a.png', bytes(10)).done;
    // Only the token's value changes, up to the next '&', so the 404 can come from nothing else in
    // the address. The second fetch drops the whole query, and a missing token gets the same
    // answer.
    const forged = stored.downloadUrl.replace(/token=[^&]+/, 'token=00000000-0000-0000-0000-000000000000');
    expect((await fetch(forged)).status).toBe(404);
    expect((await fetch(stored.downloadUrl.replace(/\?.*/, ''))).status).toBe(404);
  });
});

describe('LocalObjectStore refusals store nothing', () => {
  // Functions rather than clients, because the describe body and the it.each table are evaluated
  // before beforeAll has set env.
  const stranger = () => new LocalObjectStore(env.connect());
  const bob = () => new LocalObjectStore(env.connect('bob'));

  it.each([
    { name: "another user's notes folder", store: bob, path: 'notes/alice/n1/x.png', code: 'permission-denied' },
    { name: "another user's profile folder", store: bob, path: 'users/alice/profile_picture/x.png', code: 'permission-denied' },
    { name: 'a folder of nobody', store: bob, path: 'categories/x.png', code: 'permission-denied' },
    { name: 'the bare user folder', store: bob, path: 'users/bob', code: 'permission-denied' },
    { name: 'no signed-in user', store: stranger, path: 'notes/alice/n1/x.png', code: 'unauthenticated' },
  ])('$name: $code', async ({ store, path, code }) => {
    await expect(store().upload(path, bytes(10)).done).rejects.toMatchObject({ code });
    // A rejected promise alone would not show that the bytes were turned away before being
    // written.
    expect(storedAt(path).stat(path)).toBeNull();
  });

  it.each([
    { name: 'parent segment', path: 'notes/alice/../bob/x.png' },
    { name: 'leading parent', path: '../notes/alice/x.png' },
    { name: 'absolute', path: '/notes/alice/x.png' },
    { name: 'backslashes', path: 'notes\\alice\\x.png' },
    { name: 'NUL byte', path: 'notes/alice/x\u0000.png' },
    { name: 'line break', path: 'notes/alice/x\n.png' },
    { name: 'empty', path: '' },
    { name: 'only slashes', path: '//' },
  ])('path with $name: invalid-argument', async ({ path }) => {
    // upload() itself does not throw for a bad path; the refusal arrives through done, and the
    // snapshot must agree with it.
    const task = alice.upload(path, bytes(10));
    await expect(task.done).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(task.snapshot.state).toBe('error');
  });

  // Empty and "." segments are dropped, so notes//alice/./n4/x.png becomes notes, alice, n4,
  // x.png. A path of slashes alone has no segment left, which is why it is among the refused ones
  // above.
  it('normalises empty and "." segments instead of refusing them', async () => {
    const stored = await alice.upload('notes//alice/./n4/x.png', bytes(10)).done;
    expect(stored.fullPath).toBe('notes/alice/n4/x.png');
  });

  it('refuses a file over the size limit with a clear message', async () => {
    const path = 'notes/alice/n5/big.pdf';
    // One byte over, 65 537, is refused, and the same path then takes exactly 65 536, so the limit
    // is inclusive.
    const task = alice.upload(path, bytes(MAX + 1, 'application/pdf'));
    await expect(task.done).rejects.toMatchObject({ code: 'resource-exhausted', message: expect.stringContaining('64 KB') });
    expect(task.snapshot.state).toBe('error');
    expect(storedAt(path).stat(path)).toBeNull();
    // exactly at the limit is fine
    await expect(alice.upload(path, bytes(MAX, 'application/pdf')).done).resolves.toMatchObject({ size: MAX });
  });

  it.each([
    { name: 'HTML', type: 'text/html', path: 'notes/alice/n6/page.html' },
    { name: 'SVG (scriptable)', type: 'image/svg+xml', path: 'notes/alice/n6/pic.svg' },
    { name: 'no type and an unknown extension', type: '', path: 'notes/alice/n6/blob' },
  ])('refuses $name', async ({ type, path }) => {
    // The type is given both on the blob and in the metadata, so neither source can supply an
    // acceptable one in place of the other.
    await expect(alice.upload(path, bytes(10, type), { contentType: type }).done).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('cannot be stored'),
    });
    expect(storedAt(path).stat(path)).toBeNull();
  });

  it('refuses malformed custom metadata', async () => {
    // The cast gets a number past the compiler; it travels as {"n":5}, and the backend insists on
    // string values.
    const task = alice.upload('notes/alice/n7/x.png', bytes(10), { customMetadata: { n: 5 as unknown as string } });
    await expect(task.done).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('only the owner deletes', async () => {
    await alice.upload('notes/alice/n8/keep.png', bytes(10)).done;
    await expect(bob().delete('notes/alice/n8/keep.png')).rejects.toMatchObject({ code: 'permission-denied' });
    // The address must still be obtainable after bob's attempt, which shows that the object
    // survived the refusal.
    await expect(alice.downloadUrl('notes/alice/n8/keep.png')).resolves.toContain('token=');
  });

  it('a cancelled upload ends as canceled', async () => {
    const task = alice.upload('notes/alice/n9/c.pdf', bytes(MAX, 'application/pdf'));
    // Called in the same tick as the upload, while the snapshot is still running; on a finished
    // task cancel() does nothing.
    task.cancel();
    await expect(task.done).rejects.toMatchObject({ code: 'canceled' });
    expect(task.snapshot.state).toBe('canceled');
  });
});
