/*
 * Seeds one backend with the demo data and checks what came of it through the HTTP server, the
 * documents and the search. Seeding runs once before the tests, which then read its report and the
 * stored records. The last test seeds again, so it depends on the first run having finished.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import type { DocumentsApi } from '../documents/api';
import type { SearchApi } from '../search/api';
import type { WorkApi } from './api';
import type { SeedReport } from './seed';

let backend: TestBackend;
let docs: DocumentsApi;
let report: SeedReport;

// Drawing the pictures and building the PDFs takes time, hence the limit of 60 seconds for this
// step.
beforeAll(async () => {
  backend = await startTestBackend({ earningsPerView: 0.25 });
  docs = backend.ctx.api.documents as DocumentsApi;
  report = await (backend.ctx.api.work as WorkApi).seed({ password: 'demo-pass-1' });
}, 60_000);
afterAll(() => backend?.dispose());

describe('demo data set', () => {
  it('makes three writers a person can sign in as', async () => {
    expect(report).toMatchObject({ alreadySeeded: false, password: 'demo-pass-1', notes: 12 });
    for (const w of report.writers) {
      const res = await fetch(`${backend.url}/api/auth/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ credential: { providerId: 'password', email: w.email, password: 'demo-pass-1' } }),
      });
      expect(res.status).toBe(200);
      const user = docs.get(`users/${w.uid}`)!.data;
      expect(user).toMatchObject({ isWriter: true, onBoarded: true, email: w.email });
      expect((user.thumbnails as Record<string, string>).thumb100).toContain('/api/storage/download/');
    }
  });

  it('makes visible, searchable notes with covers, thumbnails and readable PDF chapters', async () => {
    const notes = docs.query({ collection: 'notes' });
    expect(notes).toHaveLength(12);
    // The page size of 100 is well above the twelve notes, and the empty query is expected to
    // match them all.
    expect((backend.ctx.api.search as SearchApi).searchNotes({ query: '', hitsPerPage: 100 }).nbHits).toBe(12);
    for (const n of notes) {
      expect(n.data).toMatchObject({ visible: true, numRatings: 2 });
      expect((await fetch(n.data.fileBackdrop as string)).headers.get('content-type')).toBe('image/jpeg');
      expect((n.data.thumbnails as Record<string, string>).thumb200Ref).toMatch(/thumbnails\/.*_200x200\.jpeg$/);
      const chapters = docs.query({ collection: `notes/${n.id}/chapters` });
      expect(n.data.numChapters).toBe(chapters.length);
      expect(chapters.length).toBeGreaterThan(0);
    }
    // One chapter stands for the rest: its stored file is parsed and its real page count compared
    // with the record's.
    const chapter = docs.query({ collection: `notes/${notes[0].id}/chapters` })[0].data;
    const pdf = await PDFDocument.load(await (await fetch(chapter.pdf as string)).arrayBuffer());
    expect(pdf.getPageCount()).toBe(chapter.pageCount);
  });

  // Four notes, two readers and 0.25 a reading come to 2 for each writer.
  it('gives the writers earnings from the readings of their notes', () => {
    // each notes item is read once by each of the two other writers
    for (const w of report.writers) expect(docs.get(`users/${w.uid}`)!.data.earnings).toBe(4 * 2 * 0.25);
  });

  it('changes nothing when run again', async () => {
    // No password is passed here; the early return reports null instead of making one up.
    const again = await (backend.ctx.api.work as WorkApi).seed();
    expect(again).toMatchObject({ alreadySeeded: true, password: null, notes: 0 });
    expect(docs.query({ collection: 'notes' })).toHaveLength(12);
  });
});
