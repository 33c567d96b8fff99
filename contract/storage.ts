// The object store's routes: PUT (the file as the body, its type as content-type), GET (its
// description) and DELETE of `OBJECT_ROUTE?path=<full path>`.

export const OBJECT_ROUTE = '/api/storage/object';
/** Custom metadata of an upload: a JSON map of texts, URI-encoded. */
export const OBJECT_METADATA_HEADER = 'x-object-metadata';

/** One stored object as the wire and the server see it. */
export interface ObjectInfo {
  /** Full path in the store, e.g. "notes/<uid>/<notesId>/1700000000000.png". */
  fullPath: string;
  /** Last segment of the path. */
  name: string;
  contentType: string;
  /** Size in bytes. */
  size: number;
  customMetadata: Record<string, string>;
  /** Milliseconds since the epoch. */
  timeCreated: number;
  updated: number;
  /** Plain GET address (carries the object's download token); works in `<img>` and `fetch`. */
  downloadUrl: string;
}
