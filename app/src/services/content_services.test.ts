/*
 * Runs the content services against a test backend and checks what callers receive: null, true or
 * a reference on success, a text on failure, and lists or error events from the streams. Tests
 * write through a service as the signed-in user, or through the admin side when the data must
 * belong to someone else or change behind the service's back. Streams are wrapped in a recorder
 * whose `waitFor(n)` and `waitForError(n)` count events from the start of the recording, so the
 * numbers in a test rise as it proceeds.
 */
import { describe, expect, it } from 'vitest';
import { eventually } from '../../test/sinks';
import { notesData, record, useServiceEnv } from '../../test/service_env';
import { Chapter } from '../models/chapter';
import { Claim } from '../models/claim';
import { Favourites } from '../models/favourites';
import { Notes } from '../models/notes';
import { Ratings } from '../models/ratings';
import { Thumbnail } from '../models/thumbnail';
import { Views } from '../models/views';
import { Writer } from '../models/writer';
import { PlatformException } from '../platform/platform_exception';
import { CategoryService } from './category_service';
import { ChapterService } from './chapter_service';
import { ClaimService } from './claim_service';
import { databaseErrorText, DocumentReference, GENERIC_DATABASE_ERROR } from './database_result';
import { FavouritesService } from './favourites_service';
import { MyNotesService } from './my_notes_service';
import { NotesService } from './notes_service';
import { RatingsService } from './ratings_service';
import { MissingDocumentError } from './typed_collection';
import { ViewsService } from './views_service';

/**
 * Shared by all the tests below: `t.device` is the signed-in user's side, with its accounts, store
 * and crash reports, and `t.services.admin` reads and writes the backend directly.
 */
const t = useServiceEnv({ remoteConfig: { enable_earnings_claims: true } });

const noThumbs = () => Thumbnail.fromMap({});
const writerStamp = (id: string) => new Writer({ id, name: 'Ada Lovelace', profilePicture: '', profilePictureStorageRef: '', thumbnails: noThumbs() });
/**
 * The `id` goes into the writer stamp, not into the notes item. It decides whether the backend
 * takes the write: the signed-in uid is accepted, while 'someone-else' is refused with a text
 * naming `writer.id`.
 */
const notesBy = (id: string, title: string) =>
  new Notes({ title, views: 0, fileBackdrop: '', fileBackdropStorageRef: '', moneyGain: 0, avgRating: 0, numRatings: 0, courseCode: 'MAM1000', folder: '', writer: writerStamp(id), university: 'UCT', categories: [], categoriesNames: [] });
/** A notes item of the signed-in writer, through the service. */
async function ownNotes(title = 'Linear algebra') {
  const ref = await new NotesService().addNotes(notesBy(t.device.uid, title));
  // `addNotes` reports failure as a text instead of throwing, so a failed setup is turned into an
  // error here, with that text as its message, before a test goes on with an undefined id.
  if (!(ref instanceof DocumentReference)) throw new Error(String(ref));
  return ref.id;
}
const chapter = (name: string) => new Chapter({ name, pageCount: 12, totalSizeInBytes: 2048 });

describe('the error-text convention', () => {
  it.each([
    { name: 'the database exception with its own message', error: new PlatformException('not-found', 'No document to update'), text: 'No document to update' },
    { name: 'the database exception without a message', error: new PlatformException('unknown', null), text: GENERIC_DATABASE_ERROR },
    { name: 'any other error', error: new TypeError('x is undefined'), text: GENERIC_DATABASE_ERROR },
  ])('$name', ({ error, text }) => {
    expect(databaseErrorText(error)).toBe(text);
  });
});

describe('NotesService', () => {
  it('adds, reads once, updates and deletes a notes item', async () => {
    const notes = new NotesService();
    const id = await ownNotes('Calculus');
    const read = await notes.getNoteOnce(id);
    expect(read).toBeInstanceOf(Notes);
    expect(read).toMatchObject({ id, title: 'Calculus', visible: false, views: 0 });
    // For updates and deletions null means success; a string would be the error text.
    expect(await notes.updateNotes(id, { title: 'Calculus II' })).toBeNull();
    expect(await notes.getNoteOnce(id)).toMatchObject({ title: 'Calculus II' });
    expect(await notes.deleteNotes(id)).toBeNull();
    // Here null has another meaning: a single read of an absent item gives null, whereas the
    // stream from `getNote` reports an error event.
    expect(await notes.getNoteOnce(id)).toBeNull();
  });

  it("gives the database's own text for an update of a missing item, and nothing for its deletion", async () => {
    const notes = new NotesService();
    const text = await notes.updateNotes('missing', { title: 'x' });
    expect(typeof text).toBe('string');
    expect(text).not.toBe(GENERIC_DATABASE_ERROR);
    // Deleting an absent item counts as success, so a null from `deleteNotes` does not prove that
    // the item existed.
    expect(await notes.deleteNotes('missing')).toBeNull();
  });

  it('turns a failure that is not the database\'s into the generic text and records it', async () => {
    const broken = notesBy(t.device.uid, 'No writer');
    (broken as { writer?: Writer }).writer = undefined; // a record that cannot be written
    expect(await new NotesService().addNotes(broken)).toBe(GENERIC_DATABASE_ERROR);
    // The caller sees only the generic text, so the crash report is the one place where the
    // underlying TypeError can still be found.
    const [report] = await t.device.crashReports();
    expect(report).toMatchObject({ name: 'TypeError' });
  });

  it("completes a refused write with the database's text and records it", async () => {
    const text = await new NotesService().addNotes(notesBy('someone-else', 'Not mine'));
    expect(text).toMatch(/writer\.id/);
    expect((await t.device.crashReports())[0]).toMatchObject({ name: 'PlatformException' });
  });

  it('streams a notes item, with an error event while it does not exist', async () => {
    const notes = new NotesService();
    const item = record(notes.getNote('later'));
    // The item is missing at first, and the error event does not end the stream: the same
    // recording receives the item once the admin side creates it, and a second error after its
    // deletion.
    expect(await item.waitForError()).toBeInstanceOf(MissingDocumentError);
    t.services.admin.set('notes/later', notesData('Later, for real'));
    expect(await item.waitFor(1)).toMatchObject({ id: 'later', title: 'Later, for real' });
    t.services.admin.delete('notes/later');
    await item.waitForError(2);
    item.stop();
  });
});

describe('ChapterService', () => {
  it('publishes one empty list for notes without chapters', async () => {
    const chapters = new ChapterService(await ownNotes());
    const lists = record(chapters.listenToNotesRealTime());
    expect(await lists.waitFor(1)).toEqual([]);
    chapters.dispose();
  });

  it('lists chapters by name and keeps the 20 once the second page finds no more', async () => {
    const chapters = new ChapterService(await ownNotes());
    // Chapters are added from 20 down to 1, so the expected order can come only from sorting by
    // name and not from insertion. The zero padding matters because names sort as text: "Chapter
    // 10" would come before "Chapter 2", but comes after "Chapter 02".
    for (let i = 20; i >= 1; i--) expect(await chapters.addChapter(chapter(`Chapter ${String(i).padStart(2, '0')}`))).toBeInstanceOf(DocumentReference);
    const lists = record(chapters.listenToNotesRealTime());
    const first = await lists.waitFor(1);
    expect(first.map((c) => c.name)).toEqual(Array.from({ length: 20 }, (_, i) => `Chapter ${String(i + 1).padStart(2, '0')}`));
    expect(first[0]).toMatchObject({ pageCount: 12, totalSizeInBytes: 2048, pdf: '' });
    // Twenty chapters fill the first page exactly, so only a further request can show that nothing
    // follows. That request publishes a second list with the same ids and turns `moreMayFollow`
    // false.
    chapters.requestMoreData();
    expect((await lists.waitFor(2)).map((c) => c.id)).toEqual(first.map((c) => c.id));
    expect(chapters.moreMayFollow).toBe(false);
    chapters.dispose();
  });

  it('updates and deletes a chapter, and the list follows', async () => {
    const chapters = new ChapterService(await ownNotes());
    const ref = (await chapters.addChapter(chapter('Intro'))) as DocumentReference;
    const lists = record(chapters.listenToNotesRealTime());
    // The first list must have arrived before the update; otherwise the new name could already be
    // in list 1 and the count of 2 below would not be reached.
    await lists.waitFor(1);
    expect(await chapters.updateChapter(ref.id, { name: 'Introduction' })).toBeNull();
    expect((await lists.waitFor(2)).map((c) => c.name)).toEqual(['Introduction']);
    expect(await chapters.deleteChapter(ref.id)).toBeNull();
    // the only page lost its only chapter: the list empties rather than keeping it on screen
    expect(await lists.waitFor(3)).toEqual([]);
    chapters.dispose();
  });
});

describe('MyNotesService', () => {
  it("lists the writer's own notes by title, visible or not", async () => {
    await ownNotes('Zoology');
    await ownNotes('Anatomy');
    // "Botany" would sort between "Anatomy" and "Zoology", so its absence from the list shows that
    // items are filtered by writer. The two own items were added in reverse title order to make
    // the sorting visible as well.
    t.services.admin.set('notes/theirs', notesData('Botany'));
    const mine = new MyNotesService();
    const lists = record(mine.listenToNotesRealTime());
    expect((await lists.waitFor(1)).map((n) => n.title)).toEqual(['Anatomy', 'Zoology']);
    mine.dispose();
  });

  it('publishes an empty list for a writer without notes, and cannot be made without a user record', async () => {
    const mine = new MyNotesService();
    expect(await record(mine.listenToNotesRealTime()).waitFor(1)).toEqual([]);
    mine.dispose();
    // Signs in an account but leaves its user record unloaded. The constructor itself throws in
    // that state, before any list is requested.
    await t.services.signIn({ loadUserRecord: false });
    expect(() => new MyNotesService()).toThrow();
  });
});

describe('CategoryService', () => {
  it('lists the seeded categories by title, one full page', async () => {
    // Waits until all 20 seeded categories are in the backend; subscribing earlier could make the
    // first list a partial one.
    await eventually(() => t.services.admin.query({ collection: 'categories' }).length, (n) => n === 20);
    const categories = new CategoryService();
    const lists = record(categories.listenToCategoriesRealTime());
    const titles = (await lists.waitFor(1)).map((c) => c.title);
    expect(titles).toHaveLength(20);
    // `sort` works in place, so a copy is sorted; sorting `titles` itself would compare the array
    // with itself and always pass.
    expect(titles).toEqual([...titles].sort());
    expect((await lists.waitFor(1))[0].id).toBe('accounting');
    categories.dispose();
  });
});

describe('FavouritesService', () => {
  const favourite = (notesId: string, title: string) => new Favourites({ notesId, title, fileBackdrop: '', fileBackdropRef: '', writer: writerStamp('w') });

  it('gives an empty list first, then the favourites by title', async () => {
    const favourites = new FavouritesService();
    const lists = record(favourites.listenToNotesRealTime());
    expect(await lists.waitFor(1)).toEqual([]);
    expect(await favourites.addFavourite('n2', favourite('n2', 'Physics'))).toBeNull();
    expect(await favourites.addFavourite('n1', favourite('n1', 'Chemistry'))).toBeNull();
    // Two writes can produce a list in between, so the test waits for the latest list to hold two
    // entries instead of counting lists.
    await eventually(() => lists.last!.length, (n) => n === 2);
    expect(lists.last!.map((f) => [f.id, f.title])).toEqual([['n1', 'Chemistry'], ['n2', 'Physics']]);
    favourites.dispose();
  });

  it('keeps one document per notes item, stamped at the latest write', async () => {
    const favourites = new FavouritesService();
    await favourites.addFavourite('n1', favourite('n1', 'First'));
    const first = (await t.device.store.get(`users/${t.device.uid}/favourites/n1`)).data!.dateAdded;
    // The stamps are compared in milliseconds and must strictly increase; without the pause both
    // writes could fall in the same millisecond.
    await new Promise((r) => setTimeout(r, 5));
    await favourites.addFavourite('n1', favourite('n1', 'Second'));
    const docs = await t.device.store.query({ collection: `users/${t.device.uid}/favourites` });
    // The notes id is also the document id, so the second write lands on the first document: one
    // entry remains, titled 'Second'.
    expect(docs.map((d) => d.data!.title)).toEqual(['Second']);
    expect((docs[0].data!.dateAdded as { millis: number }).millis).toBeGreaterThan((first as { millis: number }).millis);
  });

  it('streams whether a notes item is a favourite: an error event, then the record once added', async () => {
    const favourites = new FavouritesService();
    const check = record(favourites.checkFavourite('n9'));
    await check.waitForError();
    await favourites.addFavourite('n9', favourite('n9', 'Kept'));
    expect(await check.waitFor(1)).toMatchObject({ id: 'n9', title: 'Kept' });
    expect(await favourites.deleteFavourite('n9')).toBeNull();
    await check.waitForError(2);
    check.stop();
  });

  it('fails at once without a signed-in account, and its writes give the generic text', async () => {
    await t.device.accounts.signOut();
    const favourites = new FavouritesService();
    // The arrow functions are needed because these calls throw synchronously, before there is a
    // stream that could carry an error event. The two writes below resolve with a text instead.
    expect(() => favourites.listenToNotesRealTime()).toThrow();
    expect(() => favourites.checkFavourite('n1')).toThrow();
    expect(await favourites.addFavourite('n1', favourite('n1', 'x'))).toBe(GENERIC_DATABASE_ERROR);
    expect(await favourites.deleteFavourite('n1')).toBe(GENERIC_DATABASE_ERROR);
  });
});

describe('RatingsService', () => {
  const review = (authorId: string, rating: number, experience: string) =>
    new Ratings({ rating, experience, author: 'Bo', authorId, authorProfilePicture: '' });

  it("adds a review (true, not a reference) that the reader's second one replaces, and lists them newest first", async () => {
    t.services.admin.set('notes/reviewed', notesData('Reviewed'));
    // Dated one second after the 1970 epoch, so this review is older than the one added through
    // the service and must be listed last. Its different author keeps it from being replaced.
    t.services.admin.set('notes/reviewed/ratings/earlier', { rating: 3, experience: 'Earlier', authorId: 'earlier', datetime: new Date(1000) });
    const ratings = new RatingsService();
    expect(await ratings.addRating('reviewed', review(t.device.uid, 4, 'Clear'))).toBe(true);
    expect(await ratings.addRating('reviewed', review(t.device.uid, 5, 'Even better'))).toBe(true);
    const lists = record(ratings.listenToReviewsRealTime('reviewed'));
    // Two rows and not three: the 5-star review took the place of the same reader's 4-star one,
    // while the other author's stayed.
    expect((await lists.waitFor(1)).map((r) => [r.rating, r.experience])).toEqual([[5, 'Even better'], [3, 'Earlier']]);
    ratings.dispose();
  });

  it("gives the database's text for a refused review", async () => {
    t.services.admin.set('notes/reviewed', notesData('Reviewed'));
    const text = await new RatingsService().addRating('reviewed', review(t.device.uid, 9, 'Too many stars'));
    expect(text).toMatch(/rating/);
  });

  it('publishes an empty list for notes without reviews', async () => {
    const ratings = new RatingsService();
    // The notes item 'quiet' is not created in this test; its reviews still come as an empty list
    // and not as an error.
    expect(await record(ratings.listenToReviewsRealTime('quiet')).waitFor(1)).toEqual([]);
    ratings.dispose();
  });
});

describe('ViewsService and ClaimService', () => {
  it('adds a view record', async () => {
    t.services.admin.set('notes/read', notesData('Read'));
    const ref = await new ViewsService().addView('read', new Views({ viewerId: t.device.uid, chapterViewed: 'c1', isAWriter: false }).toMap());
    expect(ref).toBeInstanceOf(DocumentReference);
    expect(t.services.admin.get((ref as DocumentReference).path)?.data).toMatchObject({ viewerId: t.device.uid, chapterViewed: 'c1' });
  });

  it('adds a claim under the current user, and refuses one beyond the earnings with the database text', async () => {
    const claim = (amount: number) => new Claim({ amount, payoutType: 'PayPal', payoutLocation: 'ada@example.com', status: 'PENDING', by: writerStamp(t.device.uid) }).toMap();
    // The same claim of 150 is tried twice. It is refused while the user has no earnings to cover
    // it and accepted once earnings are exactly 150, so an amount equal to the earnings is
    // allowed.
    expect(await new ClaimService().addClaim(claim(150))).toMatch(/earnings/);
    t.services.admin.set(`users/${t.device.uid}`, { earnings: 150 });
    const ref = await new ClaimService().addClaim(claim(150));
    expect(ref).toBeInstanceOf(DocumentReference);
    expect((ref as DocumentReference).path).toMatch(new RegExp(`^users/${t.device.uid}/claims/`));
  });

  it('gives the generic text for a claim without a loaded user record', async () => {
    await t.services.signIn({ loadUserRecord: false });
    // `addClaim` takes the uid from the loaded user record, not from the signed-in account.
    // Without a record it returns the generic text before any write is tried, so the incomplete
    // claim passed here never reaches the database.
    expect(await new ClaimService().addClaim({ amount: 100 })).toBe(GENERIC_DATABASE_ERROR);
  });
});
