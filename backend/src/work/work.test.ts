/*
 * Checks the derived data of the work module against a running test backend: counters and
 * earnings, thumbnails and their copies, seeded categories and publishing. Writes go in through
 * the in-process interfaces or over HTTP, and the resulting records and files are read back. One
 * backend serves nearly all tests and is not reset between them, so tests use their own uids, and
 * hidden notes left by earlier tests are still there when publishing is tested. Counters are read
 * straight after a write, while thumbnails are made in the background and need work.idle() to be
 * awaited first.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import type { AuthApi } from '../auth/api';
import { call } from '../auth/test_client';
import type { DocumentsApi, WriteData } from '../documents/api';
import { operatorToken } from '../events/operator';
import type { SearchApi } from '../search/api';
import type { StorageApi } from '../storage/api';
import type { WorkApi } from './api';
import { SEED_CATEGORIES } from './categories';
import { THUMB_SIZES } from './thumbnails';

/**
 * A half is exact in binary floating point, so sums and multiples of it can be compared with toBe.
 */
const RATE = 0.5;
let backend: TestBackend;
let docs: DocumentsApi;
let storage: StorageApi;
let work: WorkApi;
let auth: AuthApi;

beforeAll(async () => {
  backend = await startTestBackend({ earningsPerView: RATE });
  docs = backend.ctx.api.documents as DocumentsApi;
  storage = backend.ctx.api.storage as StorageApi;
  work = backend.ctx.api.work as WorkApi;
  auth = backend.ctx.api.auth as AuthApi;
});
// The optional call covers a failed start, where backend was never assigned and a second error
// would hide the first.
afterAll(() => backend?.dispose());

let seq = 0;
/** A notes item by `writer` with the given chapters, and the writer's record. */
function notesBy(writer: string, chapters: string[] = []) {
  // Merging keeps what the record already holds, so a writer can get several items without losing
  // fields such as earnings or thumbnails.
  docs.set(`users/${writer}`, { name: writer }, { merge: true });
  // Created hidden, which the publishing tests rely on. The running number keeps titles distinct.
  const id = docs.add('notes', { title: `Notes ${++seq}`, writer: { id: writer, name: writer }, visible: false });
  for (const c of chapters) {
    const pdf = storage.put(`notes/${writer}/${id}/${c}.pdf`, Buffer.from('%PDF-1.4\n%%EOF\n'), { contentType: 'application/pdf' });
    // The chapter's name doubles as its record id, so tests can refer to a chapter as c1 without
    // keeping a returned id.
    docs.set(`notes/${id}/chapters/${c}`, { name: c, pageCount: 3, pdfStorage: pdf.fullPath });
  }
  return id;
}
/**
 * Reads the record anew on each call, so an expectation sees the state after the latest write.
 * Throws if the item is missing.
 */
const notes = (id: string) => docs.get(`notes/${id}`)!.data;
/**
 * Gives undefined, not 0, when the user has no record or no earnings yet.
 */
const earnings = (uid: string) => docs.get(`users/${uid}`)?.data.earnings;

describe('notes counters', () => {
  it('numChapters follows chapters added and deleted', () => {
    const id = notesBy('w-ch', ['a', 'b']);
    // No waiting is needed here: the counter is already right when the chapter's write returns.
    expect(notes(id).numChapters).toBe(2);
    docs.delete(`notes/${id}/chapters/a`);
    expect(notes(id).numChapters).toBe(1);
  });

  it('numRatings and avgRating follow reviews added, changed and deleted', () => {
    const id = notesBy('w-r');
    const r1 = docs.add(`notes/${id}/ratings`, { rating: 4, authorId: 'x' });
    docs.add(`notes/${id}/ratings`, { rating: 5, authorId: 'y' });
    // The average is checked through each kind of change: (4 + 5) / 2 = 4.5, then (2 + 5) / 2 =
    // 3.5 once the first review drops to 2, then 5 when only the second is left.
    expect(notes(id)).toMatchObject({ numRatings: 2, avgRating: 4.5 });
    docs.update(`notes/${id}/ratings/${r1}`, { rating: 2 });
    expect(notes(id)).toMatchObject({ numRatings: 2, avgRating: 3.5 });
    docs.delete(`notes/${id}/ratings/${r1}`);
    expect(notes(id)).toMatchObject({ numRatings: 1, avgRating: 5 });
  });
});

describe('views and earnings', () => {
  // Applied in order to one notes item by "writer" with chapters c1 and c2.
  const steps = [
    { name: "a reader's first reading of c1 counts and earns", viewer: 'reader-1', chapter: 'c1', views: 1, money: 1 },
    { name: 'the same reader reading c1 again counts but earns nothing', viewer: 'reader-1', chapter: 'c1', views: 2, money: 1 },
    { name: 'the same reader reading c2 earns again', viewer: 'reader-1', chapter: 'c2', views: 3, money: 2 },
    { name: 'another reader of c1 earns', viewer: 'reader-2', chapter: 'c1', views: 4, money: 3 },
    { name: "the writer's own reading neither counts nor earns", viewer: 'writer', chapter: 'c1', views: 4, money: 3 },
    { name: 'a reading of a chapter that does not exist is ignored', viewer: 'reader-3', chapter: 'nope', views: 4, money: 3 },
    { name: 'a reading without a viewer is ignored', viewer: '', chapter: 'c1', views: 4, money: 3 },
    { name: "an anonymous reader's reading counts but earns nothing", viewer: 'anonymous-1', chapter: 'c1', views: 5, money: 3 },
    { name: 'a reader without an account counts but earns nothing', viewer: 'no-account', chapter: 'c2', views: 6, money: 3 },
  ];
  // Shared by all the steps, which build on one another and cannot be run singly.
  let id: string;
  beforeAll(async () => {
    // reader-3 has a full account so that its ignored reading can only be due to the missing
    // chapter. r is for the deletion test further down, and no-account is deliberately absent from
    // the list.
    for (const uid of ['reader-1', 'reader-2', 'reader-3', 'r']) await auth.createAccount({ uid, email: `${uid}@example.com`, password: 'secret-1', emailVerified: true });
    backend.sessionFor('anonymous-1'); // an anonymous account
    id = notesBy('writer', ['c1', 'c2']);
  });

  it.each(steps)('$name', ({ viewer, chapter, views, money }) => {
    docs.add(`notes/${id}/views`, { viewerId: viewer, chapterViewed: chapter, isAWriter: false, viewDateTime: new Date() });
    // The item's moneyGain and the writer's earnings must move together, so both are compared with
    // the same figure.
    expect(notes(id)).toMatchObject({ views, moneyGain: money * RATE });
    expect(earnings('writer')).toBe(money * RATE);
  });

  it('readings through throwaway anonymous accounts count in views but earn nothing, over HTTP', async () => {
    const url = backend.url;
    // Returns the whole answer, as callers need both the session for later requests and the uid of
    // the new account.
    const signUp = async (email: string) => (await call(url, 'POST', '/api/auth/sign-up', { email, password: 'secret-1' })).body;
    const writer = await signUp('farmer@example.com');
    const as = writer.session as string;
    const uid = writer.account.uid as string;
    await call(url, 'POST', '/api/documents/set', { path: `users/${uid}`, data: { name: 'Farmer' } }, as);
    const { id: notesId } = (await call(url, 'POST', '/api/documents/add', { collection: 'notes', data: { title: 'Farm', writer: { id: uid, name: 'F' } } }, as)).body;
    const pdfPath = `notes/${uid}/${notesId}/one.pdf`;
    // The file goes up before the chapter record that names its path is written.
    await fetch(`${url}/api/storage/object?path=${encodeURIComponent(pdfPath)}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${as}`, 'content-type': 'application/pdf' },
      body: '%PDF-1.4\n%%EOF\n',
    });
    await call(url, 'POST', '/api/documents/set', { path: `notes/${notesId}/chapters/c1`, data: { name: 'One', pdfStorage: pdfPath } }, as);
    // Sends a reading as the reader's own session, with the viewer id passed separately in the
    // record.
    const read = (session: string, viewerId: string) =>
      call(url, 'POST', '/api/documents/add', { collection: `notes/${notesId}/views`, data: { viewerId, chapterViewed: 'c1' } }, session);
    // Fetches both figures as the writer over HTTP, so the test sees what a client would see.
    const figures = async () => ({
      earnings: (await call(url, 'POST', '/api/documents/get', { path: `users/${uid}` }, as)).body.doc.data.earnings,
      views: (await call(url, 'POST', '/api/documents/get', { path: `notes/${notesId}` }, as)).body.doc.data.views,
    });

    // Three separate anonymous accounts each read the same chapter once. Each reading is accepted
    // with status 200, so the missing earnings are not the result of a refused write.
    for (let i = 0; i < 3; i++) {
      const anonymous = (await call(url, 'POST', '/api/auth/anonymous')).body;
      expect((await read(anonymous.session, anonymous.account.uid)).status).toBe(200);
    }
    expect(await figures()).toEqual({ earnings: 0, views: 3 });

    const reader = await signUp('real-reader@example.com');
    await call(url, 'POST', '/api/auth/account/send-verification', {}, reader.session);
    // Takes the verification mail from the test outbox. Opening its link has to come before the
    // reading, so that the reader's address is confirmed when the reading is recorded.
    const mail = (await call(url, 'GET', '/api/outbox?to=real-reader@example.com&channel=email')).body.messages[0];
    await fetch(mail.link);
    await read(reader.session, reader.account.uid);
    // One confirmed reader adds one paid reading to the three unpaid ones: views go from 3 to 4
    // and earnings from 0 to 0.5.
    expect(await figures()).toEqual({ earnings: RATE, views: 4 });
  });

  it('a deleted view record gives back exactly what it brought', () => {
    const other = notesBy('writer-d', ['c1']);
    const v = docs.add(`notes/${other}/views`, { viewerId: 'r', chapterViewed: 'c1' });
    docs.add(`notes/${other}/views`, { viewerId: 'r', chapterViewed: 'c1' });
    // Two readings of the same chapter by one reader, but only the first is paid.
    expect(earnings('writer-d')).toBe(RATE);
    docs.delete(`notes/${other}/views/${v}`);
    // The deleted record is the paid one, so its money goes back. The reading that stays was
    // unpaid and does not become paid in its place, hence 1 view and 0 money.
    expect(notes(other)).toMatchObject({ views: 1, moneyGain: 0 });
    expect(earnings('writer-d')).toBe(0);
  });

  it('a payout claim takes its amount off the earnings once', () => {
    docs.set('users/claimer', { earnings: 150 }, { merge: true });
    const c = docs.add('users/claimer/claims', { amount: 120, status: 'PENDING', payoutType: 'PayPal' });
    // 150 - 120 = 30 as soon as the claim is added, while it is still pending.
    expect(earnings('claimer')).toBe(30);
    docs.update(`users/claimer/claims/${c}`, { status: 'PAID' });
    // Marking the claim as paid is a second write to the same record and must not take the 120 off
    // again.
    expect(earnings('claimer')).toBe(30);
  });
});

/**
 * A plain one-colour picture that really decodes, so the thumbnail code can resize it.
 */
const image = (width: number, height: number, format: 'jpeg' | 'png') =>
  sharp({ create: { width, height, channels: 3, background: '#2a6' } }).toFormat(format).toBuffer();

/**
 * Downloads the address and measures the picture found there, which proves that the recorded link
 * works and not just that a record was written.
 */
async function sizeAt(url: string) {
  const res = await fetch(url);
  const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
  return { type: res.headers.get('content-type'), width: meta.width, height: meta.height };
}

/** Stores `bytes` as the cover `name` of the notes item and points the item at it, as the edit screen does. */
function setCover(writer: string, id: string, name: string, bytes: Buffer, extra: WriteData = {}) {
  // The content type follows the file name alone, so a test can store bytes that do not match it.
  const cover = storage.put(`notes/${writer}/${id}/${name}`, bytes, { contentType: name.endsWith('.png') ? 'image/png' : 'image/jpeg' });
  // Fields in extra go into the same update as the cover, as if a client had sent them together.
  docs.update(`notes/${id}`, { fileBackdrop: cover.downloadUrl, fileBackdropStorageRef: cover.fullPath, ...extra });
  // Callers must await this, or they would read the item before its thumbnails are made.
  return work.idle();
}

describe('thumbnails', () => {
  // Both bodies are real pictures that an image library may well open, but neither begins with the
  // signature of its declared type. That check is what has to stop them, not a decoding error.
  it.each([
    { name: 'a drawing (SVG) sent as a PNG', type: 'image/png', bytes: async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="4000"><rect width="4000" height="4000"/></svg>') },
    { name: 'a PNG sent as a JPEG', type: 'image/jpeg', bytes: () => image(300, 300, 'png') },
  ])('makes none of $name, over HTTP', async ({ type, bytes }) => {
    // Cutting off the first six characters turns image/png into png, which gives each case its own
    // address and file ending.
    const { body } = await call(backend.url, 'POST', '/api/auth/sign-up', { email: `pictured-${type.slice(6)}@example.com`, password: 'secret-1' });
    const uid = body.account.uid as string;
    const path = `users/${uid}/profile_picture/1.${type.slice(6)}`;
    const put = await fetch(`${backend.url}/api/storage/object?path=${encodeURIComponent(path)}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${body.session}`, 'content-type': type },
      body: await bytes(),
    });
    // The upload itself succeeds; only the making of copies is refused.
    expect(put.status).toBe(200);
    await call(backend.url, 'POST', '/api/documents/set', { path: `users/${uid}`, data: { name: 'P', profilePictureStorageRef: path } }, body.session);
    await work.idle();
    // The original is the only file in the user's folder, so no copy was stored at any size.
    expect(storage.list(`users/${uid}/`)).toEqual([path]);
    expect(docs.get(`users/${uid}`)!.data.thumbnails).toBeUndefined();
  });

  it('makes the five sizes of a notes cover and records them on the notes', async () => {
    const id = notesBy('w-t');
    await setCover('w-t', id, '1.jpeg', await image(1600, 1200, 'jpeg'));
    const thumbs = notes(id).thumbnails as Record<string, string>;
    for (const n of THUMB_SIZES) {
      expect(thumbs[`thumb${n}Ref`]).toBe(`notes/w-t/${id}/thumbnails/1_${n}x${n}.jpeg`);
      // The 1600 × 1200 source is 4:3, so fitting it inside n × n gives width n and height three
      // quarters of it: 100 × 75 for the smallest and 1024 × 768 for the largest.
      await expect(sizeAt(thumbs[`thumb${n}`])).resolves.toEqual({ type: 'image/jpeg', width: n, height: Math.round((n * 3) / 4) });
    }
  });

  it('never enlarges, and puts them back when a client writes them empty', async () => {
    const pic = storage.put('users/w-p/profile_picture/2.png', await image(300, 300, 'png'), { contentType: 'image/png' });
    docs.set('users/w-p', { profilePicture: pic.downloadUrl, profilePictureStorageRef: pic.fullPath, thumbnails: {} }, { merge: true });
    await work.idle();
    const thumbs = docs.get('users/w-p')!.data.thumbnails as Record<string, string>;
    await expect(sizeAt(thumbs.thumb100)).resolves.toMatchObject({ type: 'image/png', width: 100 });
    // The source is 300 pixels wide, so the copy named for 1024 stays at 300 while the one for 100
    // is reduced.
    await expect(sizeAt(thumbs.thumb1024)).resolves.toMatchObject({ width: 300 });

    docs.update('users/w-p', { thumbnails: {} }); // as the profile screen does after each upload
    await work.idle();
    // The full map is back with the same addresses and paths, although the client had just written
    // an empty one.
    expect(docs.get('users/w-p')!.data.thumbnails).toEqual(thumbs);
  });

  it('makes them again when the picture is replaced at the same path', async () => {
    const path = 'users/w-r/profile_picture/3.png';
    const pic = storage.put(path, await image(300, 300, 'png'), { contentType: 'image/png' });
    docs.set('users/w-r', { profilePicture: pic.downloadUrl, profilePictureStorageRef: path }, { merge: true });
    await work.idle();
    // Copies are matched to their source by its time of last write. Within the same millisecond
    // the replacement could pass for the old picture and its copies would be reused.
    await new Promise((r) => setTimeout(r, 2)); // a later write time for the replacement
    storage.put(path, await image(800, 400, 'png'), { contentType: 'image/png' });
    docs.update('users/w-r', { thumbnails: {} });
    await work.idle();
    const thumbs = docs.get('users/w-r')!.data.thumbnails as Record<string, string>;
    // 800 × 400 fits inside 1024 and keeps its size. Copies left from the first picture would
    // measure 300 × 300.
    await expect(sizeAt(thumbs.thumb1024)).resolves.toMatchObject({ width: 800, height: 400 });
  });

  it("drops an earlier cover's copies that a new cover would otherwise be shown as", async () => {
    const id = notesBy('w-c');
    await setCover('w-c', id, '1.png', await image(300, 200, 'png'));
    const old = notes(id).thumbnails as Record<string, string>;
    // Makes sure there were real copies to begin with; otherwise the empty map at the end would
    // prove nothing.
    expect(old.thumb100).not.toBe('');
    // the edit screen writes the new cover with the thumbnails it read; these copies cannot be made
    await setCover('w-c', id, '2.png', Buffer.from('not a png'), { thumbnails: old });
    // Five addresses and five paths, all empty. The old map names copies of 1.png, which do not
    // belong to 2.png, and the new bytes yield none to replace them.
    expect(Object.values(notes(id).thumbnails as Record<string, string>)).toEqual(Array(10).fill(''));
  });

  it("carries a user's new thumbnails to their notes' and reviews' stamps, and a cover's to its favourites", async () => {
    const id = notesBy('w-s');
    const other = notesBy('w-o');
    // The review is by w-s but lies under another writer's item, so it can only be reached through
    // its author id.
    const review = docs.add(`notes/${other}/ratings`, { rating: 5, authorId: 'w-s', authorThumbnails: {} });
    docs.set(`users/reader/favourites/${id}`, { notesId: id, title: 'Fav', writer: { id: 'w-s', name: 'w-s', thumbnails: {} }, thumbnails: null });
    // A function, because the favourite is read once after the new profile picture and again after
    // the new cover.
    const favourite = () => docs.get(`users/reader/favourites/${id}`)!.data;

    const pic = storage.put('users/w-s/profile_picture/1.png', await image(300, 300, 'png'), { contentType: 'image/png' });
    docs.update('users/w-s', { profilePicture: pic.downloadUrl, profilePictureStorageRef: pic.fullPath });
    await work.idle();
    const picture = docs.get('users/w-s')!.data.thumbnails as Record<string, string>;
    expect(picture.thumb100Ref).toBe('users/w-s/profile_picture/thumbnails/1_100x100.png');
    // The user's thumbnails are copied into the writer stamp of the item. That changes the item,
    // which in turn passes them on to the favourite checked below.
    expect(notes(id).writer).toMatchObject({ thumbnails: picture });
    expect(docs.get(`notes/${other}/ratings/${review}`)!.data.authorThumbnails).toEqual(picture);
    expect(favourite()).toMatchObject({ writer: { thumbnails: picture }, thumbnails: {} });

    // The same file name as the profile picture, but in the item's own folder, so the two sets of
    // copies do not collide.
    await setCover('w-s', id, '1.png', await image(300, 200, 'png'));
    const cover = notes(id).thumbnails as Record<string, string>;
    expect(cover.thumb100Ref).toBe(`notes/w-s/${id}/thumbnails/1_100x100.png`);
    expect(favourite().thumbnails).toEqual(cover);
  });

  // The item belongs to w-bad in both cases. The first has the right folder and bad bytes, the
  // second a good picture under another uid, so each case fails for one reason only.
  it.each([
    { name: 'is not an image it can read', owner: 'w-bad', bytes: () => Buffer.from('not a png') },
    { name: "lies in another user's folder", owner: 'w-victim', bytes: () => image(400, 400, 'png') },
  ])('leaves a record alone when its picture $name', async ({ owner, bytes }) => {
    const id = notesBy('w-bad');
    const ref = `notes/${owner}/${id}/x.png`;
    storage.put(ref, await bytes(), { contentType: 'image/png' });
    docs.update(`notes/${id}`, { fileBackdropStorageRef: ref, thumbnails: {} });
    await work.idle();
    // Still the empty map the client wrote, not a map of ten empty texts.
    expect(notes(id).thumbnails).toEqual({});
    expect(storage.stat(`notes/${owner}/${id}/thumbnails/x_100x100.png`)).toBeNull();
  });
});

describe('seeded categories', () => {
  it('fills an empty categories collection with titled subjects and pictures', async () => {
    const categories = docs.query({ collection: 'categories' });
    // No test here writes to categories, so the records found come from starting the backend. Both
    // lists are sorted because the query's order does not matter.
    expect(categories.map((c) => c.data.title).sort()).toEqual(Object.values(SEED_CATEGORIES).sort());
    const res = await fetch(categories[0].data.imgUrl as string);
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});

describe('publishing', () => {
  // Leaving the token out means the operator's token, while null sends no authorization header at
  // all, since a default value only replaces undefined.
  const publish = (body: unknown, token: string | null = operatorToken(backend.ctx)) =>
    fetch(`${backend.url}/api/work/publish`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });

  it('makes one notes item visible, then every one left', async () => {
    const a = notesBy('w-pub');
    const b = notesBy('w-pub');
    const res = await publish({ notesId: a });
    expect(await res.json()).toEqual({ published: [a] });
    expect(notes(a).visible).toBe(true);
    expect(notes(b).visible).toBe(false);
    const all = (await (await publish({ all: true })).json()) as { published: string[] };
    // Checked with toContain because earlier tests left hidden items that are published in the
    // same call. The first item was visible already and so must not be listed again.
    expect(all.published).toContain(b);
    expect(all.published).not.toContain(a);
    expect(docs.query({ collection: 'notes', where: [{ field: 'visible', op: '==', value: false }] })).toEqual([]);
  });

  it('with autoPublish, a new notes item is visible and searchable at once', async () => {
    // Needs a backend of its own: autoPublish is set at start, and the shared backend must keep
    // new items hidden for the other tests.
    const auto = await startTestBackend({ autoPublish: true });
    try {
      const id = (auto.ctx.api.documents as DocumentsApi).add('notes', { title: 'Straight to the feed', writer: { id: 'w', name: 'W' } });
      expect((auto.ctx.api.documents as DocumentsApi).get(`notes/${id}`)!.data.visible).toBe(true);
      expect((auto.ctx.api.search as SearchApi).searchNotes({ query: 'straight' }).hits.map((h) => h.id)).toEqual([id]);
    } finally {
      // Runs even when an expectation fails, so the second backend does not stay up.
      await auto.dispose();
    }
  });

  it.each([
    { name: 'an unknown notes item', body: { notesId: 'nope' }, token: undefined, status: 404 },
    { name: 'no target', body: {}, token: undefined, status: 400 },
    { name: 'no operator token', body: { all: true }, token: null, status: 401 },
    { name: "a user's session instead", body: { all: true }, token: 'user', status: 403 },
  ])('refuses $name', async ({ body, token, status }) => {
    // The table is built before the backend starts, so it can only hold the word user; the real
    // session is made here.
    const t = token === 'user' ? backend.sessionFor('someone') : token;
    expect((await publish(body, t)).status).toBe(status);
  });

  it('the seed job refuses a body that is not an object and seeds nothing', async () => {
    const res = await fetch(`${backend.url}/api/work/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${operatorToken(backend.ctx)}` },
      body: JSON.stringify('all'),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
    // Seeding marks its users with isWriter, and no test in these suites sets that field, so an
    // empty result shows that nothing was seeded.
    expect(docs.query({ collection: 'users', where: [{ field: 'isWriter', op: '==', value: true }] })).toEqual([]);
  });
});
