import type { Db } from '../core/db';
import type { DocumentsApi } from '../documents/api';
import type { StorageApi } from '../storage/api';

/** Notes items removed per transaction, and objects per turn of the event loop. */
const NOTES_PER_BATCH = 25;
const OBJECTS_PER_BATCH = 100;

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * What a deleted account leaves behind that it uploaded: its notes (by `writer.id`) go with their
 * chapters, as a writer's own deletion of each would take them (their favourites follow), and the
 * objects under its folders `notes/<uid>/` and `users/<uid>/`. Kept: the record `users/<uid>`
 * with its claims (payout records), and the ratings and readings it left on other writers'
 * notes, which carry those writers' counts and earnings.
 * A batch at a time, each batch of notes in one transaction, yielding between batches so requests
 * are answered meanwhile. Resolves with what was removed, or null when `stopping` cut it short.
 */
export async function removeAccountContent(
  uid: string,
  { db, docs, storage }: { db: Db; docs: DocumentsApi; storage: StorageApi },
  stopping: () => boolean,
): Promise<{ notes: number; objects: number } | null> {
  // a uid with a "/" could reach someone else's folder; the accounts service never makes one
  if (!uid || uid.includes('/')) return { notes: 0, objects: 0 };
  let notes = 0;
  for (;;) {
    if (stopping()) return null;
    const batch = docs.query({ collection: 'notes', where: [{ field: 'writer.id', op: '==', value: uid }], limit: NOTES_PER_BATCH });
    if (batch.length === 0) break;
    db.transaction(() => {
      for (const item of batch) {
        for (const chapter of docs.query({ collection: `notes/${item.id}/chapters` })) docs.delete(chapter.path);
        docs.delete(item.path);
      }
    })();
    notes += batch.length;
    await nextTurn();
  }
  let objects = 0;
  for (const folder of [`notes/${uid}/`, `users/${uid}/`]) {
    const paths = storage.list(folder);
    for (let i = 0; i < paths.length; i += OBJECTS_PER_BATCH) {
      if (stopping()) return null;
      // one by one: an object's bytes go with its description, which must not outlive them
      for (const path of paths.slice(i, i + OBJECTS_PER_BATCH)) if (storage.delete(path)) objects++;
      await nextTurn();
    }
  }
  return { notes, objects };
}
