import { optionalUser, type ServerContext } from '../core/context';
import { ReplyWhen } from '../socket/hub';
import { ApiError, badRequest } from '../core/errors';
import type { DocumentsApi } from './api';
import { Documents } from './engine';
import { parseListenId } from './live';
import { parseCollectionPath, parseDocPath, type DocPath } from './paths';
import { parseQuery } from './query';
import { checkRead } from './rules';
import type { Row } from './store';
import { decodeWriteData } from './values';
import { DocumentFrame, type AddAnswer, type AddRequest, type DocSnapshotInfo, type GetAnswer, type ListenAnswer, type ListenRequest, type QueryAnswer, type SetRequest } from '../../../contract/documents';

/** A request's fields, still to be checked. */
type Message = Partial<Record<keyof SetRequest | keyof AddRequest | 'query', unknown>>;

const snapshot = (path: string, id: string, row: Row | null): DocSnapshotInfo => ({ id, path, exists: !!row, data: row ? JSON.parse(row.data) : null });

const tooLargeToAnswer = () => new ApiError(429, 'resource-exhausted', 'The result is too large for one answer: ask for it in pages (with a "limit").');

/** Read rules look at a path's shape; a collection is checked as a document in it would be. */
const readSegments = (collection: string) => [...parseCollectionPath(collection), '*'];

/**
 * A missing flag means false, but null is refused like other values that are not booleans.
 */
function mergeFlag(m: Message) {
  if (m.merge !== undefined && typeof m.merge !== 'boolean') throw badRequest('"merge" must be true or false.');
  return m.merge === true;
}

/**
 * The document database: the same operations over HTTP (`POST /api/documents/<op>`) and the
 * socket (`documents.<op>`), live listeners over the socket only. backend/README.md has the
 * wire protocol.
 */
export function register(ctx: ServerContext) {
  const listenLimits = { maxBytesPerSocket: ctx.settings.maxListenBytesPerSocket, maxBytesPerAccount: ctx.settings.maxListenBytesPerAccount };
  const claimsOpen = () => [true, 'true'].includes(ctx.settings.remoteConfig?.enable_earnings_claims as boolean | string);
  const docs = new Documents(ctx.db, { autoPublish: () => ctx.settings.autoPublish, claimsOpen, log: ctx.log, listenLimits, written: () => ctx.hub.written() });
  ctx.api.documents = docs.api satisfies DocumentsApi;
  ctx.api.live = docs.live; // what live listeners hold (stats()), for checks from outside

  const docPath = (m: Message): DocPath => parseDocPath(m.path);
  // Socket writes share commits (`grouped`): their replies wait for the commit. HTTP writes commit on their own.
  const ops: Record<string, (uid: string | null, m: Message, grouped: boolean) => unknown> = {
    get(uid, m) {
      const p = docPath(m);
      checkRead(uid, p.segments);
      return { doc: snapshot(p.path, p.id, docs.getRow(p)) } satisfies GetAnswer;
    },
    query(uid, m) {
      const q = parseQuery(m.query, true);
      checkRead(uid, readSegments(q.collection));
      const rows: Row[] = [];
      let bytes = 0;
      for (const r of docs.store.iterate(docs.store.prepare(q))) {
        // one answer holds no more than one socket's listeners may: a query over a huge collection stops here
        if ((bytes += r.data.length + r.path.length) > ctx.settings.maxListenBytesPerSocket) throw tooLargeToAnswer();
        rows.push(r);
      }
      return { docs: rows.map((r) => snapshot(r.path, r.id, r)) } satisfies QueryAnswer;
    },
    // A write answers once the live listeners it changes have been sent their snapshots.
    set: (uid, m, grouped) => new ReplyWhen({}, docs.write({ uid }, docPath(m), { kind: 'set', data: decodeWriteData(m.data), merge: mergeFlag(m) }, grouped)),
    update: (uid, m, grouped) => new ReplyWhen({}, docs.write({ uid }, docPath(m), { kind: 'update', data: decodeWriteData(m.data) }, grouped)),
    delete: (uid, m, grouped) => new ReplyWhen({}, docs.write({ uid }, docPath(m), { kind: 'delete' }, grouped)),
    add(uid, m, grouped) {
      const { path, delivered } = docs.add({ uid }, m.collection as string, decodeWriteData(m.data), grouped);
      return new ReplyWhen({ id: path.id, path: path.path } satisfies AddAnswer, delivered);
    },
  };

  for (const [name, op] of Object.entries(ops)) {
    ctx.hub.handle(`documents.${name}`, (conn, m) => op(conn.uid, m, true));
    ctx.http.post(`/api/documents/${name}`, async (req) => {
      const body = req.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('The request body must be a JSON object.');
      const result = op(optionalUser(ctx, req)?.uid ?? null, body as Message, false);
      if (!(result instanceof ReplyWhen)) return result;
      await result.ready;
      return result.result;
    });
  }

  ctx.hub.handle(DocumentFrame.listen, (conn, frame) => {
    const m = frame as Partial<Record<keyof ListenRequest | 'path' | 'query', unknown>>;
    const listenId = parseListenId(m.listenId);
    if (typeof m.path === 'string') {
      const p = parseDocPath(m.path);
      checkRead(conn.uid, p.segments);
      docs.live.listenDoc(conn, listenId, p.path, p.segments);
    } else if (m.query !== undefined) {
      const q = parseQuery(m.query, true);
      const segments = readSegments(q.collection);
      checkRead(conn.uid, segments);
      docs.live.listenQuery(conn, listenId, docs.store.prepare(q), segments);
    } else throw badRequest('A listen needs a "path" or a "query".');
    return { listenId } satisfies ListenAnswer;
  });
  ctx.hub.handle(DocumentFrame.unlisten, (conn, m) => {
    docs.live.unlisten(conn, parseListenId(m.listenId));
    return {};
  });
  // Anything a socket's handlers wrote inside a shared commit is answered after that commit.
  ctx.hub.holdRepliesUntil(() => docs.committed());
  ctx.onClose(() => docs.close());
  ctx.hub.onClose((conn) => docs.live.dropConnection(conn));
  // A socket that signs out (or in as someone else) keeps only the listeners still allowed.
  ctx.hub.onAuthChange((conn) => docs.live.recheck(conn));
}
