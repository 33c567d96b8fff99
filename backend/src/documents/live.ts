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

/** Sockets written to between two turns of the event loop while a batch's snapshots go out. */
const SENDS_PER_TURN = 250;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Live listeners over the sockets. Writes only mark the groups they can affect; once the event
 * loop has taken the writes that came together, each marked group is evaluated once for all of
 * them and its members get one `documents.snapshot` frame (built once per listen id) when the
 * result differs from the last one sent. Snapshots go out a few hundred sockets per turn of the
 * event loop, so other requests are answered and writes keep committing while they drain;
 * batches go out one after another, so each listener gets its snapshots in commit order.
 */
export class LiveQueries {
  private readonly groups = new Map<string, Group>();
  private readonly queryGroups = new Map<string, Set<Group>>();
  private readonly byConn = new Map<Connection, Map<ListenId, Listener>>();
  /** Groups marked by writes not yet fanned out, and who waits for their delivery. */
  private dirty = new Set<Group>();
  private next: { promise: Promise<void>; resolve: () => void } | null = null;
  private running = false;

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

  /** Marks what committed writes can change; resolves once their snapshots have been sent. */
  changed(batch: DocChange[]): Promise<void> {
    for (const c of batch) {
      const g = this.groups.get(`doc\n${c.path}`);
      if (g) this.dirty.add(g);
      for (const q of this.queryGroups.get(c.collection) ?? []) {
        if (matchesFilters(q.query!.query, c.before) || matchesFilters(q.query!.query, c.after)) this.dirty.add(q);
      }
    }
    return this.delivered();
  }

  /** Resolves once every write committed so far has been fanned out. */
  delivered(): Promise<void> {
    if (this.dirty.size === 0 && !this.running) return Promise.resolve();
    if (!this.next) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      this.next = { promise, resolve };
    }
    if (!this.running) {
      this.running = true;
      setImmediate(() => void this.drain());
    }
    return this.next.promise;
  }

  private async drain() {
    try {
      while (this.dirty.size > 0 || this.next) {
        const groups = this.dirty;
        const done = this.next;
        this.dirty = new Set();
        this.next = null;
        const out: { listeners: Listener[]; body: string }[] = [];
        for (const g of groups) {
          if (this.groups.get(g.key) !== g) continue; // nobody listens any more
          let body: string;
          try {
            body = g.query ? this.queryBody(g.query) : this.docBody(g.path!, g.path!.slice(g.path!.lastIndexOf('/') + 1));
          } catch (e) {
            for (const l of [...g.members]) this.fail(l, e);
            continue;
          }
          if (body === g.last) continue;
          g.last = body;
          out.push({ listeners: [...g.members], body });
        }
        let sent = 0;
        for (const { listeners, body } of out) {
          const frames = new Map<ListenId, Buffer>();
          for (const l of listeners) {
            // it may have stopped, or lost its read access, while earlier sockets were written to
            if (l.group.members.has(l) && this.stillAllowed(l)) {
              let frame = frames.get(l.listenId);
              if (!frame) frames.set(l.listenId, (frame = snapshotFrame(l.listenId, body)));
              l.conn.sendText(frame);
            }
            if (++sent % SENDS_PER_TURN === 0) await nextTurn();
          }
        }
        done?.resolve();
      }
    } catch (e) {
      console.error('[documents] fan-out failed', e);
      this.next?.resolve();
      this.next = null;
    } finally {
      this.running = false;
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

function snapshotFrame(listenId: ListenId, body: string) {
  return Buffer.from(`{"type":"documents.snapshot","listenId":${JSON.stringify(listenId)},${body}}`);
}

function send(l: Listener, body: string) {
  l.conn.sendText(snapshotFrame(l.listenId, body));
}

export function parseListenId(v: unknown): ListenId {
  if ((typeof v === 'number' && Number.isSafeInteger(v)) || (typeof v === 'string' && v !== '' && v.length <= 64)) return v;
  throw badRequest('"listenId" must be a whole number or a short text.');
}
