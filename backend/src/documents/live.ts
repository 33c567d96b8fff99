import { ApiError, badRequest } from '../core/errors';
import type { Connection } from '../socket/hub';
import type { DocChange } from './api';
import { matchesFilters } from './query';
import type { DocStore, PreparedQuery, Row } from './store';

export type ListenId = string | number;

/** Listeners of the same document or of queries with equal results share one evaluation. */
interface Group {
  key: string;
  path?: string;
  query?: PreparedQuery;
  members: Set<Listener>;
  /** The body of the last snapshot sent (`"doc":…` or `"docs":[…]`), to send only changes. */
  last: string;
}

interface Listener {
  conn: Connection;
  listenId: ListenId;
  group: Group;
  /** The user the read was allowed for; a socket now signed in as someone else is checked again. */
  uid: string | null;
  /** The collection or document path, for re-checking read access when the socket's user changes. */
  segments: string[];
}

const MAX_LISTENERS_PER_SOCKET = 1000;

function docJson(path: string, id: string, row: Row | null) {
  return `{"id":${JSON.stringify(id)},"path":${JSON.stringify(path)},"exists":${row ? 'true' : 'false'},"data":${row ? row.data : 'null'}}`;
}

/**
 * Live listeners over the sockets. After each batch of committed writes, every group the
 * writes can affect is evaluated once; members get a `documents.snapshot` frame only when the
 * result differs from the last one sent. Everything runs synchronously inside the write, so a
 * writer's own listeners hear of it before the write is acknowledged.
 */
export class LiveQueries {
  private readonly groups = new Map<string, Group>();
  private readonly queryGroups = new Map<string, Set<Group>>();
  private readonly byConn = new Map<Connection, Map<ListenId, Listener>>();

  /** `checkRead` throws when `uid` may not read at `segments`. */
  constructor(
    private readonly store: DocStore,
    private readonly checkRead: (uid: string | null, segments: string[]) => void,
  ) {}

  listenDoc(conn: Connection, listenId: ListenId, path: string, id: string, segments: string[]) {
    const key = `doc\n${path}`;
    this.add(conn, listenId, segments, key, () => ({ path, body: this.docBody(path, id) }));
  }

  listenQuery(conn: Connection, listenId: ListenId, query: PreparedQuery, segments: string[]) {
    this.add(conn, listenId, segments, `query\n${query.key}`, () => ({ query, body: this.queryBody(query) }));
  }

  unlisten(conn: Connection, listenId: ListenId) {
    const l = this.byConn.get(conn)?.get(listenId);
    if (l) this.remove(l);
  }

  dropConnection(conn: Connection) {
    for (const l of [...(this.byConn.get(conn)?.values() ?? [])]) this.remove(l);
    this.byConn.delete(conn);
  }

  /** Stops a socket's listeners its user (changed since) may not hold, telling it why. */
  recheck(conn: Connection) {
    for (const l of [...(this.byConn.get(conn)?.values() ?? [])]) this.stillAllowed(l);
  }

  changed(batch: DocChange[]) {
    const dirty = new Set<Group>();
    for (const c of batch) {
      const g = this.groups.get(`doc\n${c.path}`);
      if (g) dirty.add(g);
      for (const q of this.queryGroups.get(c.collection) ?? []) {
        if (matchesFilters(q.query!.query, c.before) || matchesFilters(q.query!.query, c.after)) dirty.add(q);
      }
    }
    for (const g of dirty) {
      let body: string;
      try {
        body = g.query ? this.queryBody(g.query) : this.docBody(g.path!, g.path!.slice(g.path!.lastIndexOf('/') + 1));
      } catch (e) {
        for (const l of [...g.members]) this.fail(l, e);
        continue;
      }
      if (body === g.last) continue;
      g.last = body;
      for (const l of [...g.members]) if (this.stillAllowed(l)) send(l, body);
    }
  }

  get size() {
    return this.groups.size;
  }

  private add(conn: Connection, listenId: ListenId, segments: string[], key: string, make: () => { path?: string; query?: PreparedQuery; body: string }) {
    let mine = this.byConn.get(conn);
    if (!mine) this.byConn.set(conn, (mine = new Map()));
    const old = mine.get(listenId);
    if (old) this.remove(old); // the same id again (a client re-subscribing) replaces the listener
    if (mine.size >= MAX_LISTENERS_PER_SOCKET) throw new ApiError(429, 'resource-exhausted', 'Too many listeners on one connection.');
    let group = this.groups.get(key);
    if (!group) {
      const made = make();
      group = { key, path: made.path, query: made.query, members: new Set(), last: made.body };
      this.groups.set(key, group);
      if (group.query) {
        const c = group.query.query.collection;
        if (!this.queryGroups.has(c)) this.queryGroups.set(c, new Set());
        this.queryGroups.get(c)!.add(group);
      }
    }
    const l: Listener = { conn, listenId, group, segments, uid: conn.uid };
    group.members.add(l);
    mine.set(listenId, l);
    send(l, group.last);
  }

  private remove(l: Listener) {
    this.byConn.get(l.conn)?.delete(l.listenId);
    const g = l.group;
    g.members.delete(l);
    if (g.members.size > 0) return;
    this.groups.delete(g.key);
    if (g.query) {
      const set = this.queryGroups.get(g.query.query.collection);
      set?.delete(g);
      if (set?.size === 0) this.queryGroups.delete(g.query.query.collection);
    }
  }

  private stillAllowed(l: Listener): boolean {
    if (l.conn.uid === l.uid) return true;
    try {
      this.checkRead(l.conn.uid, l.segments);
      l.uid = l.conn.uid;
      return true;
    } catch (e) {
      this.fail(l, e);
      return false;
    }
  }

  private fail(l: Listener, e: unknown) {
    const error = e instanceof ApiError ? e.toJSON() : { code: 'internal', message: 'The listener failed.' };
    if (!(e instanceof ApiError)) console.error(e);
    this.remove(l);
    l.conn.send({ type: 'documents.listenError', listenId: l.listenId, error });
  }

  private docBody(path: string, id: string) {
    return `"doc":${docJson(path, id, this.store.get(path))}`;
  }

  private queryBody(q: PreparedQuery) {
    return `"docs":[${this.store.run(q).map((r) => docJson(r.path, r.id, r)).join(',')}]`;
  }
}

function send(l: Listener, body: string) {
  l.conn.sendText(`{"type":"documents.snapshot","listenId":${JSON.stringify(l.listenId)},${body}}`);
}

export function parseListenId(v: unknown): ListenId {
  if ((typeof v === 'number' && Number.isSafeInteger(v)) || (typeof v === 'string' && v !== '' && v.length <= 64)) return v;
  throw badRequest('"listenId" must be a whole number or a short text.');
}
