import { notFound } from '../core/errors';
import type { DocumentsApi } from '../documents/api';

/**
 * Makes notes visible (listed in the feed and searchable): one item by id, or every item not
 * yet visible. Returns the ids it changed; an item already visible is left as it is.
 */
export function publishNotes(docs: DocumentsApi, target: { notesId: string } | { all: true }): string[] {
  const items =
    'all' in target
      ? docs.query({ collection: 'notes' })
      : [docs.get(`notes/${target.notesId}`) ?? missing(target.notesId)];
  const changed: string[] = [];
  for (const item of items) {
    if (item.data.visible === true) continue;
    docs.update(item.path, { visible: true });
    changed.push(item.id);
  }
  return changed;
}

function missing(id: string): never {
  throw notFound(`No notes with id "${id}".`);
}
