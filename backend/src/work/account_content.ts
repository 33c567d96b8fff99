import type { DocumentsApi } from '../documents/api';
import type { StorageApi } from '../storage/api';

/**
 * What a deleted account leaves behind that it uploaded: its notes (by `writer.id`) go with their
 * chapters, as a writer's own deletion of each would take them (their favourites follow), and the
 * objects under its folders `notes/<uid>/` and `users/<uid>/`. Kept: the record `users/<uid>`
 * with its claims (payout records), and the ratings and readings it left on other writers'
 * notes, which carry those writers' counts and earnings.
 */
export function removeAccountContent(uid: string, docs: DocumentsApi, storage: StorageApi): { notes: number; objects: number } {
  // a uid with a "/" could reach someone else's folder; the accounts service never makes one
  if (!uid || uid.includes('/')) return { notes: 0, objects: 0 };
  const notes = docs.query({ collection: 'notes', where: [{ field: 'writer.id', op: '==', value: uid }] });
  for (const item of notes) {
    for (const chapter of docs.query({ collection: `notes/${item.id}/chapters` })) docs.delete(chapter.path);
    docs.delete(item.path);
  }
  let objects = 0;
  for (const folder of [`notes/${uid}/`, `users/${uid}/`]) {
    for (const path of storage.list(folder)) if (storage.delete(path)) objects++;
  }
  return { notes: notes.length, objects };
}
