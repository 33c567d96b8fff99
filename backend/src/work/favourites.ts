import type { Db } from '../core/db';
import type { DocChange, DocumentsApi } from '../documents/api';

/**
 * Favourites point at notes by id: users/<uid>/favourites/<notesId>. When a notes item is
 * deleted, every favourite of it goes too, so no one's list keeps an item that is gone. A
 * ledger of favourites by notes id, kept in each favourite write's own transaction, finds them
 * without looking at every user: a favourite write costs one indexed row, a deletion one
 * indexed lookup and a delete per favourite of that item.
 */
export class Favourites {
  constructor(
    private readonly db: Db,
    private readonly docs: DocumentsApi,
  ) {}

  /** Follows a write; true when it was a favourite's or a notes item's. */
  follow(change: DocChange): boolean {
    const segments = change.path.split('/');
    if (segments.length === 4 && segments[0] === 'users' && segments[2] === 'favourites') {
      if (change.after) this.db.prepare('INSERT INTO work_favourites (path, notes_id) VALUES (?, ?) ON CONFLICT(path) DO NOTHING').run(change.path, change.id);
      else this.db.prepare('DELETE FROM work_favourites WHERE path = ?').run(change.path);
      return true;
    }
    if (segments.length === 2 && segments[0] === 'notes' && change.before && !change.after) {
      const rows = this.db.prepare('SELECT path FROM work_favourites WHERE notes_id = ?').all(change.id) as { path: string }[];
      // each delete comes back through follow and takes its ledger row with it
      for (const { path } of rows) this.docs.delete(path);
      return true;
    }
    return false;
  }
}

export const favouriteSchema = [
  // favourites stored before the ledger existed join it once
  `CREATE TABLE work_favourites (path TEXT PRIMARY KEY, notes_id TEXT NOT NULL);
   CREATE INDEX work_favourites_by_notes ON work_favourites (notes_id);
   INSERT INTO work_favourites (path, notes_id) SELECT path, id FROM documents WHERE parent GLOB 'users/*/favourites';`,
];
