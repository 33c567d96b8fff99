/*
 * Uploads picked files through MultiFileStorageService to a real test backend and then checks what
 * arrived there: the chapter documents and the stored objects. Files are built in memory, with
 * pdf-lib making real PDFs of a chosen page count. The upload limit is kept small so that one file
 * can be made to fail on size alone. Each upload test signs in a writer of its own, so the tests
 * share one backend without seeing each other's notes.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import type { StorageApi } from '@quillet/backend/storage/api';
import { installBrowserStorage } from '../../test/browser_storage';
import { startBackendForApp, type BackendForApp } from '../../test/backend';
import { startDevice } from '../../test/session_fixtures';
import { Notes } from '../models/notes';
import { PlatFile } from '../models/plat_file';
import { Thumbnail } from '../models/thumbnail';
import { Writer } from '../models/writer';
import { DocumentReference } from './database_result';
import { MultiFileStorageService } from './multi_file_storage_service';
import { NotesService } from './notes_service';

installBrowserStorage();

/**
 * 16,384 bytes: enough for the PDFs of a few blank pages used here, and cheap to exceed.
 */
const MAX_UPLOAD = 16 * 1024;
let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp({ maxUploadBytes: MAX_UPLOAD });
});
afterAll(() => env?.dispose());

async function pdfBytes(pages: number) {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage();
  return doc.save();
}

/** A picked file as the browser's picker gives it: a name, a size and the content. */
function picked(name: string, bytes: Uint8Array, type = 'application/pdf') {
  // The size is taken from the blob, so the chapter's totalSizeInBytes can be compared with the
  // file's size.
  const blob = new Blob([bytes as BlobPart], { type });
  return new PlatFile({ path: name, name, size: blob.size, blob });
}

const pdfFile = async (name: string, pages: number) => picked(name, await pdfBytes(pages));

function notesBy(writerId: string) {
  // Built without an id; the caller sets one once the document exists, because both the storage
  // path and the chapter collection depend on it.
  return new Notes({
    title: 'Contract law', views: 0, fileBackdrop: '', fileBackdropStorageRef: '', moneyGain: 0, avgRating: 0, numRatings: 0,
    courseCode: 'LAW101', folder: '', writer: new Writer({ id: writerId, name: 'Ada', profilePicture: '', profilePictureStorageRef: '', thumbnails: Thumbnail.fromMap({}) }), university: 'UCT', categories: [], categoriesNames: [],
  });
}

/** A signed-in writer with one notes item of their own. */
async function writer() {
  const d = await startDevice(env);
  await d.accounts.signInAnonymously();
  const uid = d.accounts.currentAccount!.uid;
  const notes = notesBy(uid);
  const ref = await new NotesService().addNotes(notes);
  // addNotes reports a failure as a text instead of rejecting, so it is thrown here to stop the
  // test at its setup.
  if (!(ref instanceof DocumentReference)) throw new Error(ref);
  notes.id = ref.id;
  return { uid, notes };
}

/**
 * Reads go through the backend's own API rather than the client's, so they show what was really
 * stored.
 */
const documents = () => env.backend.ctx.api.documents as DocumentsApi;
const storage = () => env.backend.ctx.api.storage as StorageApi;
const chaptersOf = (notesId: string) =>
  documents()
    .query({ collection: `notes/${notesId}/chapters`, orderBy: { field: 'name', direction: 'asc' } })
    .map((d) => d.data);
/**
 * Lists the stored paths straight from the table, so a PDF left behind without a chapter shows up
 * too.
 */
const objectsUnder = (prefix: string) =>
  (env.backend.ctx.db.prepare('SELECT path FROM storage_objects WHERE path LIKE ?').all(`${prefix}%`) as { path: string }[]).map((r) => r.path);

describe('multiFiles', () => {
  it('a file that fails to upload is listed as failed, and the files around it still become chapters', async () => {
    const { uid, notes } = await writer();
    // The middle file is one byte over the limit, 16,385 against 16,384. Its place between two
    // good files shows that the loop goes on after a failure.
    const files = [
      await pdfFile('Week 1.pdf', 2),
      picked('Scanned textbook.pdf', new Uint8Array(MAX_UPLOAD + 1)),
      await pdfFile('Week 3.pdf', 3),
    ];

    const result = await new MultiFileStorageService().multiFiles(notes, files, uid);

    expect(result.success).toEqual([files[0], files[2]]);
    expect(result.failed).toEqual([files[1]]);
    const chapters = chaptersOf(notes.id!);
    // toMatchObject also compares the array's length, so this proves the refused file left no
    // chapter.
    expect(chapters).toMatchObject([
      { name: 'Week 1', pageCount: 2, totalSizeInBytes: files[0].size },
      { name: 'Week 3', pageCount: 3, totalSizeInBytes: files[2].size },
    ]);
    for (const chapter of chapters) {
      // The digits are the upload's Date.now() value, used as the file name.
      expect(chapter.pdfStorage).toMatch(new RegExp(`^notes/${uid}/${notes.id}/chapters/\\d+\\.pdf$`));
      // Looking the object up by the chapter's own path ties the two together: the chapter's pdf
      // must be the download address of that very object.
      const stored = storage().stat(chapter.pdfStorage as string)!;
      expect(stored).toMatchObject({ customMetadata: { id: uid }, contentType: 'application/pdf', downloadUrl: chapter.pdf });
      expect(chapter.dateUploaded).toBeTruthy();
    }
  });

  it('a file whose pages cannot be counted is still added, with 0 pages', async () => {
    const { uid, notes } = await writer();
    // Only the name says PDF. The upload does not look at the content, and getPageCount records
    // the parse error and returns 0 instead of failing the file.
    const notAPdf = picked('Summary.pdf', new TextEncoder().encode('just some text'));
    const result = await new MultiFileStorageService().multiFiles(notes, [notAPdf], uid);
    expect(result).toEqual({ success: [notAPdf], failed: [] });
    expect(chaptersOf(notes.id!)).toMatchObject([{ name: 'Summary', pageCount: 0 }]);
  });

  it('a chapter that cannot be added lists its file as failed and deletes its uploaded PDF', async () => {
    const { uid } = await writer();
    // someone else's notes: this writer's folder takes the PDFs, but the notes item refuses the chapters
    const theirs = notesBy('someone-else');
    // Written through the backend's API because the signed-in writer is not the owner of this
    // item.
    theirs.id = documents().add('notes', { title: 'Theirs', writer: { id: 'someone-else', name: 'Bo' } });
    const files = [await pdfFile('One.pdf', 1), await pdfFile('Two.pdf', 1)];

    const result = await new MultiFileStorageService().multiFiles(theirs, files, uid);

    // addChapter returns an error text for each file, which makes addOne delete the PDF it has
    // just uploaded and report false.
    expect(result).toEqual({ success: [], failed: files });
    expect(chaptersOf(theirs.id)).toEqual([]);
    // The folder is named after the writerId passed to multiFiles, not after the owner of the
    // notes, so the leftovers would lie under uid.
    expect(objectsUnder(`notes/${uid}/${theirs.id}/`)).toEqual([]);
  });

  it('an empty list uploads nothing', async () => {
    const { uid, notes } = await writer();
    await expect(new MultiFileStorageService().multiFiles(notes, [], uid)).resolves.toEqual({ success: [], failed: [] });
    expect(objectsUnder(`notes/${uid}/`)).toEqual([]);
  });
});

describe('copyNameFromFile', () => {
  // Every ".pdf" is removed, wherever it stands and in lower case only, so "Biology.pdf.pdf" loses
  // both and "Lecture.PDF" keeps its ending. Trimming comes last: "  Notes .pdf " first becomes "
  // Notes  " and then "Notes".
  it.each([
    { file: 'Week 1.pdf', name: 'Week 1' },
    { file: 'Biology.pdf.pdf', name: 'Biology' },
    { file: 'Lecture.PDF', name: 'Lecture.PDF' },
    { file: '  Notes .pdf ', name: 'Notes' },
  ])('$file gives "$name"', ({ file, name }) => {
    expect(new MultiFileStorageService().copyNameFromFile(new PlatFile({ name: file, size: 0 }))).toBe(name);
  });
});

describe('getPageCount', () => {
  // The three cases take different ways through getPageCount: a parsed document, a rejection by
  // pdf.js, and a missing blob, which throws before pdf.js is loaded.
  it.each([
    { name: 'a 4-page PDF', file: () => pdfFile('a.pdf', 4), pages: 4 },
    { name: 'a text file', file: async () => picked('b.pdf', new TextEncoder().encode('hello')), pages: 0 },
    { name: 'a file without content', file: async () => new PlatFile({ path: 'c.pdf', name: 'c.pdf', size: 10 }), pages: 0 },
  ])('$name has $pages pages', async ({ file, pages }) => {
    await expect(new MultiFileStorageService().getPageCount(await file())).resolves.toBe(pages);
  });
});

describe('uploadFile', () => {
  it('a refused transfer reaches the caller as the store’s error', async () => {
    await startDevice(env); // nobody signed in
    const file = (await pdfFile('x.pdf', 1)).blob!;
    // uploadFile lets the error through; it is addOne, on the multiFiles path, that turns such an
    // error into a failed entry.
    await expect(new MultiFileStorageService().uploadFile(file, 'notes/someone/n1/chapters/1.pdf')).rejects.toMatchObject({ name: 'PlatformException' });
  });
});
