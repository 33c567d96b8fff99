import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../testing';
import type { AuthApi } from '../auth/api';
import type { DocumentsApi } from '../documents/api';
import type { StorageApi } from '../storage/api';
import type { WorkApi } from './api';

const dataDir = mkdtempSync(join(tmpdir(), 'quillet-work-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Commits records straight into the stopped backend's database, as an older build that ran
 * triggers after a write's commit could leave them when it died in between, and marks the stop
 * as unclean in a data folder of such a build.
 */
function commitWithoutTriggers(records: Record<string, object>) {
  const db = new Database(join(dataDir, 'quillet.sqlite'));
  const put = db.prepare('INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, jsonb(?))');
  for (const [path, data] of Object.entries(records)) {
    const slash = path.lastIndexOf('/');
    put.run(path, path.slice(0, slash), path.slice(slash + 1), JSON.stringify(data));
  }
  db.prepare("UPDATE work_meta SET value = 'no' WHERE key = 'closed'").run();
  db.prepare("DELETE FROM work_meta WHERE key = 'writes'").run();
  db.close();
}

describe('server-kept figures after a stop without closing of an older build', () => {
  it('are brought in line with the records that missed their triggers', async () => {
    let backend = await startTestBackend({ dataDir, earningsPerView: 1 });
    let docs = backend.ctx.api.documents as DocumentsApi;
    for (const uid of ['r1', 'r2', 'r3']) await (backend.ctx.api.auth as AuthApi).createAccount({ uid, email: `${uid}@example.com`, password: 'secret-1', emailVerified: true });
    const storage = backend.ctx.api.storage as StorageApi;
    for (const c of ['c1', 'c2']) storage.put(`notes/w/n/${c}.pdf`, Buffer.from('%PDF-1.4\n%%EOF\n'), { contentType: 'application/pdf' });
    docs.set('users/w', { name: 'W', earnings: 200 });
    docs.set('notes/n', { title: 'N', writer: { id: 'w', name: 'W' } });
    docs.set('notes/n/chapters/c1', { name: 'One', pdfStorage: 'notes/w/n/c1.pdf' });
    docs.add('notes/n/views', { viewerId: 'r1', chapterViewed: 'c1' });
    await backend.dispose();

    commitWithoutTriggers({
      'notes/n/chapters/c2': { name: 'Two', pdfStorage: 'notes/w/n/c2.pdf' },
      'notes/n/ratings/r': { rating: 4, authorId: 'r2' },
      'notes/n/views/late': { viewerId: 'r2', chapterViewed: 'c2' },
      // any reader can name a chapter that cannot be one; it counts as a reading of none
      'notes/n/views/odd': { viewerId: 'r3', chapterViewed: 'c1/x' },
      'users/w/claims/k': { amount: 150, status: 'PENDING' },
    });

    backend = await startTestBackend({ dataDir, earningsPerView: 1 });
    docs = backend.ctx.api.documents as DocumentsApi;
    await (backend.ctx.api.work as WorkApi).idle();
    expect(docs.get('notes/n')!.data).toMatchObject({ numChapters: 2, numRatings: 1, avgRating: 4, views: 2, moneyGain: 2 });
    expect(docs.get('users/w')!.data.earnings).toBe(200 + 2 - 150);
    await backend.dispose();

    // A clean stop after that: the next start counts nothing twice.
    backend = await startTestBackend({ dataDir, earningsPerView: 1 });
    expect((backend.ctx.api.documents as DocumentsApi).get('users/w')!.data.earnings).toBe(52);
    await backend.dispose();
  });
});
