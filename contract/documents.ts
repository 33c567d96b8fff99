// The document database's operations (`documents.<op>` socket requests, or POST
// /api/documents/<op>) and its live listeners' frames.
import type { ErrorInfo } from './errors';

export const DocumentFrame = {
  get: 'documents.get',
  query: 'documents.query',
  add: 'documents.add',
  set: 'documents.set',
  update: 'documents.update',
  delete: 'documents.delete',
  listen: 'documents.listen',
  unlisten: 'documents.unlisten',
  snapshot: 'documents.snapshot',
  changes: 'documents.changes',
  listenError: 'documents.listenError',
} as const;

/**
 * A document value as the wire writes it: plain JSON, with timestamps, write transforms and
 * maps that hold a "$type" key as tagged objects (backend/README.md, "Values").
 */
export type WireJson = null | boolean | number | string | WireJson[] | { [key: string]: WireJson };
export type WireData = { [key: string]: WireJson };

export interface WireFilter {
  /** Dotted for nested fields, e.g. "writer.id". */
  field: string;
  op: '==';
  value: WireJson;
}

export interface WireQuery {
  collection: string;
  where?: WireFilter[];
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
  /** The last document of the page before: its id, and its value of the order field. */
  startAfter?: { id: string; value?: WireJson };
}

/** One document as read; `data` is null when it does not exist. */
export interface DocSnapshotInfo {
  id: string;
  path: string;
  exists: boolean;
  data: WireData | null;
}

// Requests and their answers
export interface PathRequest {
  path: string;
}
export interface QueryRequest {
  query: WireQuery;
}
export interface AddRequest {
  collection: string;
  data: WireData;
}
export interface SetRequest extends PathRequest {
  data: WireData;
  merge: boolean;
}
export interface UpdateRequest extends PathRequest {
  data: WireData;
}
/** Names a listener within its socket: a whole number or a short text. */
export type ListenId = number | string;
export type ListenRequest = { listenId: ListenId } & (PathRequest | QueryRequest);
export interface UnlistenRequest {
  listenId: ListenId;
}
export interface GetAnswer {
  doc: DocSnapshotInfo;
}
export interface QueryAnswer {
  docs: DocSnapshotInfo[];
}
export interface AddAnswer {
  id: string;
  path: string;
}
export interface ListenAnswer {
  listenId: ListenId;
}

// Frames pushed to listeners
interface ListenerFrame {
  listenId: ListenId;
}
/** A document listener's document, each time it changes. */
export interface DocSnapshotFrame extends ListenerFrame {
  type: typeof DocumentFrame.snapshot;
  doc: DocSnapshotInfo;
}
/** A query listener's whole result, numbered: later changes frames follow from it. */
export interface QuerySnapshotFrame extends ListenerFrame {
  type: typeof DocumentFrame.snapshot;
  seq: number;
  docs: DocSnapshotInfo[];
}
/**
 * What changed in a query listener's result since frame `seq - 1`: the ids that left, and the
 * documents that came or changed, each at its position in the new result.
 */
export interface ChangesFrame extends ListenerFrame {
  type: typeof DocumentFrame.changes;
  seq: number;
  removed: string[];
  put: [number, DocSnapshotInfo][];
}
/** The listener ended with this failure. */
export interface ListenErrorFrame extends ListenerFrame {
  type: typeof DocumentFrame.listenError;
  error: ErrorInfo;
}
