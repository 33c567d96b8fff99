/*
 * Checks how the record classes turn document maps into objects and back, without a database.
 * Shared fixtures feed the records, and `stored` plays the database's part by swapping server-time
 * markers for a fixed time, so that a written map can be read again. Tables of cases cover the
 * round trip, the exact keys, the defaults for absent values and the values of a wrong type, where
 * some fields fall back and others throw RecordFormatError. The remaining tests pin rules of
 * single records, such as values that a write replaces or leaves out.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type DocData, type DocValue } from '../platform/document_store';
import { Categories } from './categories';
import { Chapter } from './chapter';
import { Claim } from './claim';
import { Favourites } from './favourites';
import { RecordFormatError } from './map_reader';
import { Notes } from './notes';
import { Ratings } from './ratings';
import { Thumbnail } from './thumbnail';
import { User } from './user';
import { Views } from './views';
import { Writer } from './writer';

/**
 * Differs from UPLOADED, so a time set by the simulated server cannot be mistaken for one that a
 * record already held.
 */
const SERVER_TIME = new Timestamp(1_700_000_000_000);
const UPLOADED = new Timestamp(1_600_000_000_000);
/**
 * The kind is checked as well as the class, so a FieldValue of another kind does not count as a
 * server time.
 */
const isServerTimestamp = (v: unknown) => v instanceof FieldValue && v.kind === 'serverTimestamp';

/** What the database stores for a written map: server-time markers become the server's clock. */
function stored(map: DocData): DocData {
  // Walks the map depth first, so markers inside nested maps and lists are replaced too. It builds
  // new maps and lists and leaves the written ones as they were.
  const resolve = (v: DocValue): DocValue => {
    if (isServerTimestamp(v)) return SERVER_TIME;
    // Lists must be caught before the object branch: typeof gives 'object' for an array, and
    // rebuilding it from its entries would make a map with the keys '0', '1' and so on.
    if (Array.isArray(v)) return v.map(resolve);
    // Timestamps and other markers are objects as well. Rebuilding them from their entries would
    // strip their class, and a later instanceof check would fail. Null also has typeof 'object',
    // hence the first test.
    if (v && typeof v === 'object' && !(v instanceof Timestamp) && !(v instanceof FieldValue)) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resolve(x)]));
    }
    return v;
  };
  return resolve(map) as DocData;
}

/**
 * Each slot has its own value, so the round trip shows two sizes, or an address and its Ref, being
 * mixed up in one direction. Equal values would hide that.
 */
const thumbs = Thumbnail.fromMap({
  thumb100: 'a100', thumb200: 'a200', thumb500: 'a500', thumb700: 'a700', thumb1024: 'a1024',
  thumb100Ref: 'r100', thumb200Ref: 'r200', thumb500Ref: 'r500', thumb700Ref: 'r700', thumb1024Ref: 'r1024',
});
const writer = new Writer({ id: 'w1', name: 'Ada Lovelace', profilePicture: 'https://p/ada', profilePictureStorageRef: 'users/w1/p', thumbnails: thumbs });
const category = new Categories({ id: 'c1', title: 'Law', imgUrl: 'https://i/law', dateAdded: UPLOADED });
/**
 * The expected result wherever a document has no thumbnails: a full Thumbnail whose slots hold the
 * reader's default text.
 */
const emptyThumbs = Thumbnail.fromMap({});

/**
 * `extra` is spread last, so it overrides the defaults here. Description, numChapters and
 * thumbnails are left unset, which lets a test see what toMap writes for them.
 */
function newNotes(extra: Partial<ConstructorParameters<typeof Notes>[0]> = {}) {
  return new Notes({
    title: 'Contract law', views: 0, fileBackdrop: 'https://f/c', fileBackdropStorageRef: 'notes/w1/n/c.jpg',
    moneyGain: 0, avgRating: 0, numRatings: 0, courseCode: 'LAW101', folder: '', writer, university: 'UCT',
    categories: ['c1'], categoriesNames: [category], ...extra,
  });
}

describe('map round trip: write, store, read, write again', () => {
  // Each row holds functions, so records are built inside their own test. An error while building
  // one fails that row and not the loading of the whole table.
  it.each([
    { name: 'Notes', write: () => newNotes({ description: 'All of it', numChapters: 3, thumbnails: thumbs }).toMap(), read: (m: DocData) => Notes.fromJSON('n1', m).toMap() },
    { name: 'Writer', write: () => writer.toMap(), read: (m: DocData) => Writer.fromMap(m).toMap() },
    { name: 'Thumbnail', write: () => thumbs.toMap(), read: (m: DocData) => Thumbnail.fromMap(m).toMap() },
    { name: 'Categories (embedded)', write: () => category.toMap(), read: (m: DocData) => Categories.fromMap(m).toMap() },
    { name: 'Chapter', write: () => new Chapter({ name: 'Week 1', pdf: 'https://p', pdfStorage: 'notes/x.pdf', pageCount: 12, totalSizeInBytes: 2048 }).toMap(), read: (m: DocData) => Chapter.fromJSON('ch1', m).toMap() },
    { name: 'Favourites', write: () => new Favourites({ notesId: 'n1', title: 'T', fileBackdrop: 'f', fileBackdropRef: 'fr', writer, thumbnails: thumbs }).toMap(), read: (m: DocData) => Favourites.fromJSON('n1', m).toMap() },
    { name: 'Ratings', write: () => new Ratings({ rating: 4.5, experience: 'Clear', author: 'Bo', authorId: 'u2', authorProfilePicture: 'p', authorProfilePictureRef: 'pr', authorThumbnails: thumbs }).toMap(), read: (m: DocData) => Ratings.fromJSON('r1', m).toMap() },
    { name: 'User', write: () => new User({ name: 'Ada', surname: 'L', email: 'ada@x.io', country: 'ZA', referredBy: '', fcmTokens: ['t1'], onBoarded: true, referralCount: 2 }).toMap(), read: (m: DocData) => User.fromJSON('u1', m).toMap() },
  ])('$name', ({ write, read }) => {
    const first = stored(write());
    // The second write needs `stored` as well, because some records put a new marker in at every
    // write. A review, for example, writes datetime as a marker both times, and both become
    // SERVER_TIME before the comparison.
    expect(stored(read(first))).toEqual(first);
  });
});

describe('toMap keys and their order', () => {
  it.each([
    { name: 'Notes', map: () => newNotes().toMap(), keys: ['title', 'description', 'views', 'dateUploaded', 'dateEdited', 'fileBackdrop', 'numChapters', 'courseCode', 'fileBackdropStorageRef', 'folder', 'writer', 'university', 'thumbnails', 'visible', 'categories', 'categoriesNames', 'verified'] },
    { name: 'Writer', map: () => writer.toMap(), keys: ['id', 'name', 'profilePicture', 'profilePictureStorageRef', 'thumbnails'] },
    { name: 'Thumbnail', map: () => thumbs.toMap(), keys: ['thumb100', 'thumb200', 'thumb500', 'thumb700', 'thumb1024', 'thumb100Ref', 'thumb200Ref', 'thumb500Ref', 'thumb700Ref', 'thumb1024Ref'] },
    { name: 'Categories', map: () => category.toMap(), keys: ['id', 'title', 'imgUrl', 'dateAdded'] },
    { name: 'Chapter', map: () => new Chapter({ name: 'c', pageCount: 1, totalSizeInBytes: 1 }).toMap(), keys: ['name', 'pageCount', 'pdf', 'pdfStorage', 'dateEdited', 'dateUploaded', 'totalSizeInBytes'] },
    { name: 'Favourites', map: () => new Favourites({ title: 't', fileBackdrop: '', fileBackdropRef: '', writer }).toMap(), keys: ['notesId', 'title', 'fileBackdrop', 'fileBackdropRef', 'writer', 'dateAdded', 'thumbnails'] },
    { name: 'Ratings', map: () => new Ratings({ rating: 1, author: '', authorId: '', authorProfilePicture: '' }).toMap(), keys: ['rating', 'experience', 'datetime', 'author', 'authorProfilePicture', 'authorProfilePictureRef', 'authorId', 'authorThumbnails'] },
    { name: 'Views', map: () => new Views({ viewerId: 'u' }).toMap(), keys: ['viewerId', 'viewDateTime', 'chapterViewed', 'isAWriter'] },
    { name: 'Claim', map: () => new Claim({ amount: 100, payoutType: '', payoutLocation: 'a@b.c', status: '', by: writer }).toMap(), keys: ['amount', 'by', 'payoutLocation', 'payoutType', 'status', 'dateClaimed'] },
    { name: 'User', map: () => new User().toMap(), keys: ['name', 'surname', 'email', 'profilePicture', 'profilePictureStorageRef', 'phoneNumber', 'dateJoined', 'country', 'referredBy', 'referralCount', 'onBoarded', 'onMailchimp', 'fcmTokens', 'categories', 'isWriter', 'course', 'university'] },
  ])('$name', ({ map, keys }) => {
    // Object.keys lists these text keys in the order they were inserted, and toEqual compares
    // lists by position. Adding, dropping or moving a key fails here, even though comparing the
    // maps themselves would not notice a changed order.
    expect(Object.keys(map())).toEqual(keys);
  });
});

describe('Notes', () => {
  it('reads a document holding only a title with every default', () => {
    // Taken before the read because a missing upload time is filled in from the clock. The exact
    // value is unknown, so the test only asks that it is not earlier than this.
    const before = Date.now();
    const n = Notes.fromJSON('n1', { title: 'Only a title' });
    expect(n).toMatchObject({
      id: 'n1', title: 'Only a title', description: '', views: 0, fileBackdrop: '', fileBackdropStorageRef: '',
      moneyGain: 0, avgRating: 0, numRatings: 0, numChapters: 0, courseCode: '', folder: '', university: '',
      visible: false, verified: false, categories: [], categoriesNames: [],
    });
    expect(n.dateUploaded!.millis).toBeGreaterThanOrEqual(before);
    // A missing writer still gives a Writer object, with empty texts and a full empty Thumbnail
    // inside. Code that uses n.writer therefore needs no null check after a read.
    expect(n.writer.toMap()).toEqual({ id: '', name: '', profilePicture: '', profilePictureStorageRef: '', thumbnails: emptyThumbs.toMap() });
    expect(n.thumbnails!.toMap()).toEqual(emptyThumbs.toMap());
  });

  // 12.0 and 12 are one number on the wire, so a whole-valued real reads as that integer.
  it.each([
    { stored: 12, views: 12 },
    { stored: '12', views: 12 },
    { stored: 12.0, views: 12 },
    { stored: 3.5, views: 0 },
    { stored: '12.0', views: 0 },
    { stored: 'seven', views: 0 },
    { stored: true, views: 0 },
    { stored: null, views: 0 },
  ])('views stored as $stored reads as $views', ({ stored, views }) => {
    // A fraction is not cut down to a whole number: 3.5 reads as 0, not 3. Text must be a plain
    // integer too, so '12' gives 12 but '12.0' gives 0. None of these values makes the read throw.
    expect(Notes.fromJSON('n', { views: stored }).views).toBe(views);
  });

  it.each([
    { stored: 4, avg: 4 },
    { stored: 4.0, avg: 4 },
    { stored: '4', avg: 4 },
    { stored: '3.75', avg: 3.75 },
    { stored: 'n/a', avg: 0 },
  ])('avgRating stored as $stored reads as $avg', ({ stored, avg }) => {
    // Unlike views, this field keeps fractions, so '3.75' reads as 3.75. Text that is no number
    // falls back to 0.
    expect(Notes.fromJSON('n', { avgRating: stored }).avgRating).toBe(avg);
  });

  it('keeps only the map elements of categoriesNames, and none when it is not a list', () => {
    // The stray text sits between two maps to show that it is dropped while the others keep their
    // order: three elements go in, and a and b come out.
    const two = Notes.fromJSON('n', { categoriesNames: [{ id: 'a', title: 'A' }, 'stray text', { id: 'b', title: 'B' }] });
    expect(two.categoriesNames.map(String)).toEqual(['a | A', 'b | B']);
    // A map in place of the list gives an empty list here. The plain categories field is stricter:
    // a map there throws, as the table of failing reads shows.
    expect(Notes.fromJSON('n', { categoriesNames: { id: 'a' } }).categoriesNames).toEqual([]);
  });

  it('writes server-time markers and defaults for a new record', () => {
    const m = newNotes().toMap();
    expect(isServerTimestamp(m.dateUploaded)).toBe(true);
    expect(isServerTimestamp(m.dateEdited)).toBe(true);
    expect(m).toMatchObject({ description: null, numChapters: 0, thumbnails: {}, visible: false, verified: false });
    // The fixture sets these three to 0, so the test looks for the missing key and not for a
    // value. Writing a note must not carry these figures along.
    expect(m).not.toHaveProperty('moneyGain');
    expect(m).not.toHaveProperty('avgRating');
    expect(m).not.toHaveProperty('numRatings');
  });

  it('keeps the read upload time and stamps a fresh edit time', () => {
    const m = Notes.fromJSON('n', { title: 't', dateUploaded: UPLOADED, dateEdited: UPLOADED, visible: true }).toMap();
    // toBe compares identity, so the very Timestamp that was read has to come back out, not an
    // equal copy. The edit time was read as UPLOADED too, yet it is replaced by a marker.
    expect(m.dateUploaded).toBe(UPLOADED);
    expect(isServerTimestamp(m.dateEdited)).toBe(true);
    expect(m.visible).toBe(true);
  });

  it('writes an embedded category read without an id back without one', () => {
    const n = Notes.fromJSON('n', { categoriesNames: [{ title: 'No id', dateAdded: UPLOADED }] });
    // The missing id must not turn into an empty text on the way back, whereas the missing imgUrl
    // does become ''.
    expect(n.toMap().categoriesNames).toEqual([{ title: 'No id', imgUrl: '', dateAdded: UPLOADED }]);
  });
});

describe('reads that fail on a value of the wrong type', () => {
  // These fields are strict where others are lenient. The text '12' is a valid count for views but
  // throws for pageCount, and 12.5 throws there instead of falling back to 0.
  it.each([
    { name: 'notes title as a number', read: () => Notes.fromJSON('n', { title: 5 }) },
    { name: 'notes visible as text', read: () => Notes.fromJSON('n', { visible: 'yes' }) },
    { name: 'notes categories as a map', read: () => Notes.fromJSON('n', { categories: { a: 1 } }) },
    { name: 'notes writer as text', read: () => Notes.fromJSON('n', { writer: 'w1' }) },
    { name: 'notes dateEdited as text', read: () => Notes.fromJSON('n', { dateEdited: '2024-01-01' }) },
    { name: 'writer thumbnail as a number', read: () => Writer.fromMap({ thumbnails: { thumb100: 100 } }) },
    { name: 'category title as a list', read: () => Categories.fromJSON('c', { title: ['x'] }) },
    { name: 'chapter pageCount as text', read: () => Chapter.fromJSON('c', { pageCount: '12' }) },
    { name: 'chapter pageCount as 12.5', read: () => Chapter.fromJSON('c', { pageCount: 12.5 }) },
    { name: 'chapter totalSizeInBytes as text', read: () => Chapter.fromJSON('c', { totalSizeInBytes: '2048' }) },
    { name: 'favourite writer as a list', read: () => Favourites.fromJSON('f', { writer: [] }) },
    { name: 'review datetime as a number', read: () => Ratings.fromJSON('r', { datetime: 1 }) },
    { name: 'user onBoarded as text', read: () => User.fromJSON('u', { onBoarded: 'true' }) },
    { name: 'user fcmTokens as text', read: () => User.fromJSON('u', { fcmTokens: 'tok' }) },
    { name: 'user thumbnails as a list', read: () => User.fromJSON('u', { thumbnails: [] }) },
  ])('$name', ({ read }) => {
    // `read` is passed without being called. toThrow calls it and catches the error; calling it
    // here would let the error escape before the check.
    expect(read).toThrow(RecordFormatError);
  });
});

describe('Chapter', () => {
  it('reads defaults and a whole-valued pageCount', () => {
    // In JavaScript 12.0 and 12 are the same number, so this passes the whole-number check that
    // 12.5 fails.
    const c = Chapter.fromJSON('c1', { name: 'Week 1', pageCount: 12.0 });
    expect(c).toMatchObject({ id: 'c1', name: 'Week 1', pdf: '', pdfStorage: '', pageCount: 12, totalSizeInBytes: 0 });
  });

  it('writes empty addresses and the server time for a new record, the read time for a read one', () => {
    const fresh = new Chapter({ name: 'n', pageCount: 3, totalSizeInBytes: 10 }).toMap();
    expect(fresh).toMatchObject({ pdf: '', pdfStorage: '' });
    expect(isServerTimestamp(fresh.dateUploaded)).toBe(true);
    // Only dateUploaded is given, so the rest of the chapter comes from defaults. The upload time
    // has to survive the write while the edit time is stamped anew.
    const read = Chapter.fromJSON('c', { name: 'n', dateUploaded: UPLOADED }).toMap();
    expect(read.dateUploaded).toBe(UPLOADED);
    expect(isServerTimestamp(read.dateEdited)).toBe(true);
  });
});

describe('Favourites, Ratings, Views, Claim', () => {
  it('stores null for unset favourite thumbnails and reads them back as an empty set', () => {
    const m = new Favourites({ title: 't', fileBackdrop: '', fileBackdropRef: '', writer }).toMap();
    expect(m.thumbnails).toBeNull();
    expect(isServerTimestamp(m.dateAdded)).toBe(true);
    // The value changes form on the way: unset is written as null, and null reads back as a
    // Thumbnail of empty texts. `stored` first turns the dateAdded marker into a real time, as a
    // database would before a read.
    expect(Favourites.fromJSON('n1', stored(m)).thumbnails!.toMap()).toEqual(emptyThumbs.toMap());
  });

  it.each([
    { stored: '3.5', rating: 3.5 },
    { stored: 4, rating: 4 },
    { stored: 'great', rating: 0 },
  ])('a review rating stored as $stored reads as $rating', ({ stored, rating }) => {
    // Ratings are read leniently, so old text values still count: '3.5' gives 3.5 and 'great'
    // gives 0 without an error.
    expect(Ratings.fromJSON('r', { rating: stored }).rating).toBe(rating);
  });

  it('stamps a review with a fresh server time whatever it holds', () => {
    // The review is given UPLOADED on purpose, to show that the held time is ignored. Notes and
    // chapters differ, as they keep the upload time they were read with.
    const m = new Ratings({ rating: 5, datetime: UPLOADED, author: 'a', authorId: 'u', authorProfilePicture: '' }).toMap();
    expect(isServerTimestamp(m.datetime)).toBe(true);
    expect(m).toMatchObject({ authorProfilePictureRef: '', authorThumbnails: {}, experience: null });
  });

  it('writes a view with the server time and its defaults', () => {
    const m = new Views({ viewerId: 'u1' }).toMap();
    // An unknown isAWriter is stored as null and not as false, which keeps "not known" apart from
    // "no".
    expect(m).toMatchObject({ viewerId: 'u1', chapterViewed: '', isAWriter: null });
    expect(isServerTimestamp(m.viewDateTime)).toBe(true);
  });

  it('writes every claim as a pending PayPal payout', () => {
    // 'Bank' and 'PAID' are passed in so that the test can show both being replaced. The amount,
    // the payout address and the writer go through unchanged.
    const m = new Claim({ amount: 150, payoutType: 'Bank', payoutLocation: 'a@b.co', status: 'PAID', by: writer }).toMap();
    expect(m).toMatchObject({ amount: 150, by: writer.toMap(), payoutLocation: 'a@b.co', payoutType: 'PayPal', status: 'PENDING' });
    expect(isServerTimestamp(m.dateClaimed)).toBe(true);
  });

  // The texts are compared exactly, including the two spaces after the name in the favourite. A
  // user gives an empty text although a name is set.
  it.each([
    { name: 'thumbnail', value: () => thumbs, text: 'r100' },
    { name: 'category', value: () => category, text: 'c1 | Law' },
    { name: 'favourite', value: () => new Favourites({ title: 'T', fileBackdrop: 'f', fileBackdropRef: '', writer }), text: 'T | Ada Lovelace  | f' },
    { name: 'review', value: () => new Ratings({ rating: 4.5, experience: 'ok', author: 'Bo', authorId: '', authorProfilePicture: '' }), text: '4.5 | ok | Bo' },
    { name: 'user', value: () => new User({ name: 'x' }), text: '' },
  ])('text form of a $name', ({ value, text }) => {
    expect(String(value())).toBe(text);
  });
});

describe('User', () => {
  it.each([
    { stored: '7', count: 7 },
    { stored: 7, count: 7 },
    { stored: 'seven', count: 0 },
    { stored: undefined, count: 0 },
  ])('referralCount stored as $stored reads as $count', ({ stored, count }) => {
    // An undefined row stands for an absent key, so it reads an empty map instead of a map whose
    // key holds undefined.
    expect(User.fromJSON('u', stored === undefined ? {} : { referralCount: stored }).referralCount).toBe(count);
  });

  it.each([{ stored: 12.5 }, { stored: '12.5' }])('earnings stored as $stored reads as 12.5', ({ stored }) => {
    // Earnings keep their fraction whether stored as a number or as text, unlike referralCount,
    // which is read as a whole number.
    expect(User.fromJSON('u', { earnings: stored }).earnings).toBe(12.5);
  });

  it('reads country "ZA" when absent and writes it back; a new record writes the empty text', () => {
    const read = User.fromJSON('u', {});
    expect(read.country).toBe('ZA');
    // The two defaults differ: reading fills in 'ZA', writing fills in ''. Loading a record
    // without a country and saving it therefore stores 'ZA', while a new record saved directly
    // stores ''.
    expect(read.toMap().country).toBe('ZA');
    expect(new User().toMap().country).toBe('');
  });

  it('writes a record built from a name, surname and referral with every default', () => {
    const m = new User({ name: 'Ada', surname: 'Lovelace', referredBy: 'u9' }).toMap();
    expect(m).toMatchObject({
      name: 'Ada', surname: 'Lovelace', referredBy: 'u9', email: '', profilePicture: '', profilePictureStorageRef: '',
      phoneNumber: '', country: '', course: '', university: '', referralCount: 0, onBoarded: false, onMailchimp: false,
      isWriter: false, fcmTokens: [], categories: [],
    });
    expect(isServerTimestamp(m.dateJoined)).toBe(true);
    // Name, surname and referredBy are the fields that become null when unset. The other unset
    // texts checked above become ''.
    expect(new User({}).toMap()).toMatchObject({ name: null, surname: null, referredBy: null });
  });

  it('stores the e-mail address in lower case', () => {
    expect(new User({ email: 'Ada.Lovelace@Example.COM' }).toMap().email).toBe('ada.lovelace@example.com');
  });

  it('never writes the keys kept outside the app', () => {
    // The record is read with real values for all four keys, so their absence from the map comes
    // from toMap and not from empty fields.
    const m = User.fromJSON('u', { partner: true, earnings: 120, firstUpload: true, thumbnails: thumbs.toMap() }).toMap();
    for (const key of ['partner', 'thumbnails', 'earnings', 'firstUpload']) expect(m).not.toHaveProperty(key);
  });
});
