import type { Data, Value } from './api';
import type { DocKind } from './rules';
import { isMap, setKey, valueAt } from './values';

/**
 * Records that show copies of another record's thumbnails: a notes item's and a favourite's
 * writer stamp, a review's author stamp, a claim's "by", and a favourite's cover. Those
 * thumbnails are the server's own (see `serverKept`), so the copies are too: each is the
 * source's stored map, or `{}` when it has none. Keyed by dotted field.
 */
export function stampedThumbnails(kind: DocKind, id: string, data: Data, read: (path: string) => Data | null): Record<string, Data> {
  const own = (uid: Value | undefined) => (typeof uid === 'string' && uid !== '' ? thumbnailsOf(read(`users/${uid}`)) : {});
  const out: Record<string, Data> = {};
  switch (kind) {
    case 'note':
      if (isMap(data.writer)) out['writer.thumbnails'] = own(valueAt(data, ['writer', 'id']));
      break;
    case 'rating':
      out.authorThumbnails = own(data.authorId);
      break;
    case 'claim':
      if (isMap(data.by)) out['by.thumbnails'] = own(valueAt(data, ['by', 'id']));
      break;
    case 'favourite': {
      // from the notes item (users/<uid>/favourites/<notesId>), whose writer stamp is already the
      // server's: a favourite naming some other writer gets nothing of anyone's
      const notes = read(`notes/${id}`);
      out.thumbnails = thumbnailsOf(notes);
      const writer = valueAt(data, ['writer', 'id']);
      if (isMap(data.writer)) out['writer.thumbnails'] = notes && writer === valueAt(notes, ['writer', 'id']) ? thumbnailsOf(valueAt(notes, ['writer']) as Data) : {};
      break;
    }
  }
  return out;
}

function thumbnailsOf(data: Data | null): Data {
  const t = data?.thumbnails;
  return isMap(t) ? (t as Data) : {};
}

/** The document with its stamps' thumbnails put in (a new copy; `data` is not changed). */
export function putStamps(data: Data, stamps: Record<string, Data>): Data {
  const out: Data = { ...data };
  for (const [field, value] of Object.entries(stamps)) {
    const [head, leaf] = field.split('.');
    if (leaf === undefined) setKey(out, head, value);
    else {
      const inner: Data = { ...(out[head] as Data) };
      setKey(inner, leaf, value);
      setKey(out, head, inner);
    }
  }
  return out;
}
