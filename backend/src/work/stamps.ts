import type { Db } from '../core/db';
import type { Data, DocChange, DocumentsApi } from '../documents/api';
import { placeOf } from '../documents/rules';
import { stampedThumbnails } from '../documents/stamps';
import { valueAt, valuesEqual } from '../documents/values';

/**
 * Keeps the copies of thumbnails in step with their source (the copies are put in on every
 * client write; see documents/stamps.ts): a user's new thumbnails reach the writer stamp of each
 * of their notes (found by the writer index) and the author stamp of each of their reviews (a
 * ledger kept in each review write's own transaction), and a notes item's new cover or writer
 * thumbnails reach each favourite of it (the favourites ledger). Claims keep the stamp of the
 * day they were made.
 */
export class Stamps {
  constructor(
    private readonly db: Db,
    private readonly docs: DocumentsApi,
  ) {}

  follow(change: DocChange) {
    const segments = change.path.split('/');
    const [top, id, sub] = segments;
    if (segments.length === 4 && top === 'notes' && sub === 'ratings') {
      const author = valueAt(change.after, ['authorId']);
      if (typeof author === 'string') {
        this.db.prepare('INSERT INTO work_reviews (path, author_id) VALUES (?, ?) ON CONFLICT(path) DO UPDATE SET author_id = excluded.author_id').run(change.path, author);
      } else this.db.prepare('DELETE FROM work_reviews WHERE path = ?').run(change.path);
      return;
    }
    if (segments.length !== 2) return;
    if (top === 'users' && changed(change, ['thumbnails'])) {
      for (const notes of this.docs.query({ collection: 'notes', where: [{ field: 'writer.id', op: '==', value: id }] })) this.restamp(notes.path);
      const reviews = this.db.prepare('SELECT path FROM work_reviews WHERE author_id = ?').all(id) as { path: string }[];
      for (const { path } of reviews) this.restamp(path);
    } else if (top === 'notes' && change.after && (changed(change, ['thumbnails']) || changed(change, ['writer', 'thumbnails']) || changed(change, ['writer', 'id']))) {
      const favourites = this.db.prepare('SELECT path FROM work_favourites WHERE notes_id = ?').all(id) as { path: string }[];
      for (const { path } of favourites) this.restamp(path);
    }
  }

  /** Puts the source's thumbnails into a record's stamps where they differ. */
  private restamp(path: string) {
    const doc = this.docs.get(path);
    if (!doc) return;
    const stamps = stampedThumbnails(placeOf(path.split('/')).kind, doc.id, doc.data, (p) => this.docs.get(p)?.data ?? null);
    const update: Data = {};
    for (const [field, value] of Object.entries(stamps)) {
      if (!valuesEqual(valueAt(doc.data, field.split('.')) ?? null, value)) update[field] = value;
    }
    if (Object.keys(update).length > 0) this.docs.update(path, update);
  }
}

const changed = (c: DocChange, field: string[]) => !valuesEqual(valueAt(c.before, field) ?? null, valueAt(c.after, field) ?? null);

export const stampSchema = [
  // reviews stored before the ledger existed join it once
  `CREATE TABLE work_reviews (path TEXT PRIMARY KEY, author_id TEXT NOT NULL);
   CREATE INDEX work_reviews_by_author ON work_reviews (author_id);
   INSERT INTO work_reviews (path, author_id)
     SELECT path, data ->> '$.authorId' FROM documents WHERE parent GLOB 'notes/*/ratings' AND json_type(data, '$.authorId') = 'text';`,
];
