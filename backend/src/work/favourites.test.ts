/*
 * Checks that deleting a notes item removes it from users' favourites, and that nothing else does.
 * The tests work directly on the documents API of a test backend and look at the result right
 * after each call without waiting, so the removal has to be finished when `delete` returns. The
 * last test restarts on a kept data folder to cover favourites stored before the ledger table
 * existed.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import type { DocumentsApi } from '../documents/api';

const favourite = (title: string) => ({ title, dateAdded: new Date() });

describe('deleting a notes item', () => {
  let backend: TestBackend;
  let docs: DocumentsApi;
  beforeAll(async () => {
    backend = await startTestBackend();
    docs = backend.ctx.api.documents as DocumentsApi;
  });
  // The `?.` keeps a failed start from being hidden behind a second error here.
  afterAll(() => backend?.dispose());

  it("takes it off every user's favourites and leaves the rest of it and other favourites alone", () => {
    docs.set('notes/gone', { title: 'Gone', writer: { id: 'w', name: 'W' } });
    docs.set('notes/kept', { title: 'Kept', writer: { id: 'w', name: 'W' } });
    docs.set('notes/gone/chapters/c1', { name: 'One' });
    docs.add('notes/gone/ratings', { rating: 4, authorId: 'ann' });
    docs.add('notes/gone/views', { viewerId: 'ann', chapterViewed: 'c1' });
    // Two users and two notes items show that the removal reaches across users yet goes by the
    // notes id.
    for (const uid of ['ann', 'bob']) {
      docs.set(`users/${uid}/favourites/gone`, favourite('Gone'));
      docs.set(`users/${uid}/favourites/kept`, favourite('Kept'));
    }
    // a favourite removed and added again is one favourite
    docs.delete('users/bob/favourites/gone');
    docs.set('users/bob/favourites/gone', favourite('Gone'));

    docs.delete('notes/gone');

    for (const uid of ['ann', 'bob']) expect(docs.query({ collection: `users/${uid}/favourites` }).map((d) => d.id)).toEqual(['kept']);
    // Deleting the item's document leaves its sub-collections in place, which is why
    // `removeAccountContent` deletes chapters itself.
    expect(docs.query({ collection: 'notes/gone/chapters' })).toHaveLength(1);
    expect(docs.query({ collection: 'notes/gone/ratings' })).toHaveLength(1);
    expect(docs.query({ collection: 'notes/gone/views' })).toHaveLength(1);
    expect(docs.get('notes/kept')).not.toBeNull();
  });

  it('an edit of the notes item, or a favourite of notes that never existed, takes nothing', () => {
    docs.set('notes/edited', { title: 'Edited', writer: { id: 'w', name: 'W' } });
    docs.set('users/ann/favourites/edited', favourite('Edited'));
    docs.update('notes/edited', { title: 'Edited again' });
    // A `set` over an existing item replaces its whole content, and must not be taken for a
    // deletion.
    docs.set('notes/edited', { title: 'Replaced', writer: { id: 'w', name: 'W' } });
    expect(docs.get('users/ann/favourites/edited')).not.toBeNull();
    docs.set('users/ann/favourites/never', favourite('Never'));
    // There is no document here to delete, so nothing changes and the favourite stays.
    docs.delete('notes/never');
    expect(docs.get('users/ann/favourites/never')).not.toBeNull();
  });
});

describe('favourites stored by a build before the ledger', () => {
  // Made outside the backend, because two backends in turn use it.
  const dataDir = mkdtempSync(join(tmpdir(), 'quillet-favourites-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('go with their notes item too', async () => {
    let backend = await startTestBackend({ dataDir });
    let docs = backend.ctx.api.documents as DocumentsApi;
    docs.set('notes/old', { title: 'Old', writer: { id: 'w', name: 'W' } });
    docs.set('users/ann/favourites/old', favourite('Old'));
    // Closed first, so the file can be altered with no backend using it.
    await backend.dispose();
    // as a data folder of that build: no ledger, no record of its step
    const db = new Database(join(dataDir, 'quillet.sqlite'));
    // Both must go: with the version row left behind, the folder would still be on record as
    // having the table.
    db.exec("DROP TABLE work_favourites; DELETE FROM schema_versions WHERE module = 'work-favourites'");
    db.close();

    // This start has to enter the existing favourite in a new ledger, or the deletion below would
    // miss it.
    backend = await startTestBackend({ dataDir });
    docs = backend.ctx.api.documents as DocumentsApi;
    docs.delete('notes/old');
    expect(docs.get('users/ann/favourites/old')).toBeNull();
    await backend.dispose();
  });
});
