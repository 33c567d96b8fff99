/*
 * Drives MultiFileStorageService against a real test backend whose upload limit is kept small, so
 * that refusals come from the store and not from mocks. PDFs are built in memory with pdf-lib,
 * wrapped as picked files and handed to the service. The outcome is then checked twice: in the
 * returned result, and in the backend's documents and storage, read directly and not through the
 * app's services. The backend is shared by the whole run; the multiFiles tests stay apart because
 * `writer` signs in and adds a new notes item, whose ids are part of the paths checked.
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
import { EMPTY_FILE, MultiFileStorageService, NOT_A_PDF } from './multi_file_storage_service';
import { NotesService } from './notes_service';

installBrowserStorage();

/**
 * 16,384 bytes: the PDFs of a few blank pages must stay below this, and one with an attachment of
 * this size must exceed it.
 */
const MAX_UPLOAD = 16 * 1024;
let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp({ maxUploadBytes: MAX_UPLOAD });
});
// `env` is still undefined when the backend failed to start; the `?.` keeps that first error from
// being joined by a second one here.
afterAll(() => env?.dispose());

/** A PDF of `pages` blank pages, an attachment of `padding` random bytes making it larger. */
async function pdfBytes(pages: number, padding = 0) {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage();
  // Random bytes do not compress, so the saved PDF really grows by about `padding`. One
  // `getRandomValues` call fills at most 65,536 bytes and throws above that.
  if (padding > 0) await doc.attach(crypto.getRandomValues(new Uint8Array(padding)), 'padding.bin');
  return doc.save();
}

/** A picked file as the browser's picker gives it: a name, a size and the content. */
function picked(name: string, bytes: Uint8Array, type = 'application/pdf') {
  // The size is taken from the blob, so the total that multiFiles sums from `size` agrees with the
  // bytes it transfers. The type is only a label: readPdf judges the content.
  const blob = new Blob([bytes as BlobPart], { type });
  return new PlatFile({ path: name, name, size: blob.size, blob });
}

const pdfFile = async (name: string, pages: number) => picked(name, await pdfBytes(pages));

function notesBy(writerId: string) {
  // Carries no id yet. One must be set before multiFiles runs, because the id goes into both the
  // storage path and the chapter service.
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
  // addNotes resolves to an error text instead of rejecting, so a failed setup has to be turned
  // into a throw here.
  if (!(ref instanceof DocumentReference)) throw new Error(ref);
  notes.id = ref.id;
  return { uid, notes };
}

/**
 * A function, because `env` is assigned only in beforeAll, after this line has run.
 */
const documents = () => env.backend.ctx.api.documents as DocumentsApi;
const storage = () => env.backend.ctx.api.storage as StorageApi;
/**
 * Sorted by name, so expectations do not depend on generated chapter ids.
 */
const chaptersOf = (notesId: string) =>
  documents()
    .query({ collection: `notes/${notesId}/chapters`, orderBy: { field: 'name', direction: 'asc' } })
    .map((d) => d.data);
const objectsUnder = (prefix: string) =>
  (env.backend.ctx.db.prepare('SELECT path FROM storage_objects WHERE path LIKE ?').all(`${prefix}%`) as { path: string }[]).map((r) => r.path);

describe('multiFiles', () => {
  it('a file that fails to upload is listed as failed, and the files around it still become chapters', async () => {
    const { uid, notes } = await writer();
    // The middle file is a valid one-page PDF, so it passes readPdf and fails only in the
    // transfer. Its place between two good files shows that the loop goes on after a failure.
    const files = [
      await pdfFile('Week 1.pdf', 2),
      picked('Scanned textbook.pdf', await pdfBytes(1, MAX_UPLOAD)),
      await pdfFile('Week 3.pdf', 3),
    ];

    const result = await new MultiFileStorageService().multiFiles(notes, files, uid);

    expect(result.success).toEqual([files[0], files[2]]);
    expect(result.failed).toEqual([files[1]]);
    // The map is keyed by the PlatFile object itself, so only the very object passed in finds its
    // reason.
    expect(result.reasons.get(files[1])).toMatch(/larger than the upload limit/);
    const chapters = chaptersOf(notes.id!);
    // toMatchObject also compares array lengths, so a chapter for the failed file would break
    // this.
    expect(chapters).toMatchObject([
      { name: 'Week 1', pageCount: 2, totalSizeInBytes: files[0].size },
      { name: 'Week 3', pageCount: 3, totalSizeInBytes: files[2].size },
    ]);
    for (const chapter of chapters) {
      // The file name is the upload's time in milliseconds, so only its digits can be matched.
      expect(chapter.pdfStorage).toMatch(new RegExp(`^notes/${uid}/${notes.id}/chapters/\\d+\\.pdf$`));
      const stored = storage().stat(chapter.pdfStorage as string)!;
      // Ties the chapter to its object: the address saved in the chapter must be the one the store
      // holds for that path.
      expect(stored).toMatchObject({ customMetadata: { id: uid }, contentType: 'application/pdf', downloadUrl: chapter.pdf });
      expect(chapter.dateUploaded).toBeTruthy();
    }
  });

  it('files no reader could open are refused before upload, each with its reason, and nothing of them is stored', async () => {
    const { uid, notes } = await writer();
    // Half of these bytes make the "Cut short" file: it starts like a PDF but lacks the
    // cross-reference data at the end.
    const whole = await pdfBytes(3);
    const files = [
      picked('Empty.pdf', new Uint8Array(0)),
      picked('Summary.pdf', new TextEncoder().encode('just some text')),
      picked('Cut short.pdf', whole.slice(0, whole.length >> 1)),
      picked('Week 4.pdf', whole),
    ];
    // Refused files count as done although nothing is sent. The empty file reports 0 / total, the
    // 14-byte text then 14 / total, and so the last report can still reach 1.
    const progress: number[] = [];

    const result = await new MultiFileStorageService().multiFiles(notes, files, uid, (p) => progress.push(p.sent / p.total));

    expect(result.success).toEqual([files[3]]);
    expect(result.failed).toEqual(files.slice(0, 3));
    // The empty file is caught by its size before pdf.js is loaded; the other two get their reason
    // from pdf.js throwing.
    expect(files.slice(0, 3).map((f) => result.reasons.get(f))).toEqual([EMPTY_FILE, NOT_A_PDF, NOT_A_PDF]);
    expect(chaptersOf(notes.id!)).toMatchObject([{ name: 'Week 4', pageCount: 3 }]);
    expect(objectsUnder(`notes/${uid}/${notes.id}/`)).toHaveLength(1);
    // the bytes sent, of all four files, up to the whole
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  it('a chapter that cannot be added lists its file as failed and deletes its uploaded PDF', async () => {
    const { uid } = await writer();
    // someone else's notes: this writer's folder takes the PDFs, but the notes item refuses the chapters
    const theirs = notesBy('someone-else');
    // Written straight to the backend, since the item names a writer other than the one signed in.
    theirs.id = documents().add('notes', { title: 'Theirs', writer: { id: 'someone-else', name: 'Bo' } });
    const files = [await pdfFile('One.pdf', 1), await pdfFile('Two.pdf', 1)];

    const result = await new MultiFileStorageService().multiFiles(theirs, files, uid);

    expect(result).toMatchObject({ success: [], failed: files });
    // The reason is the text addChapter returned, passed on unchanged.
    expect(result.reasons.get(files[0])).toMatch(/permission/i);
    expect(chaptersOf(theirs.id)).toEqual([]);
    // The uploads did succeed, so an empty folder here means the delete after the refused chapter
    // ran.
    expect(objectsUnder(`notes/${uid}/${theirs.id}/`)).toEqual([]);
  });

  it('an empty list uploads nothing', async () => {
    const { uid, notes } = await writer();
    await expect(new MultiFileStorageService().multiFiles(notes, [], uid)).resolves.toEqual({ success: [], failed: [], reasons: new Map() });
    expect(objectsUnder(`notes/${uid}/`)).toEqual([]);
  });
});

describe('copyNameFromFile', () => {
  // The removal is case-sensitive and takes out each ".pdf", and trimming comes last: "  Notes
  // .pdf " becomes "  Notes  " and then "Notes".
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
  // The files are made by functions so that the PDF is built inside the test. The last one claims
  // 10 bytes but has no blob, and readPdf goes by the blob.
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
    // uploadFile lets the rejection through; it is multiFiles that turns such an error into a
    // reason.
    await expect(new MultiFileStorageService().uploadFile(file, 'notes/someone/n1/chapters/1.pdf')).rejects.toMatchObject({ name: 'PlatformException' });
  });
});
