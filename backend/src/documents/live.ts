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
  /** What holding the result costs (its length as JSON text), charged to its holders. */
  bytes: number;
}

/**
 * A socket, or an account (a signed-out socket: its client address), and the distinct results
 * its listeners hold: one result listened to many times is held, and charged, once.
 */
interface Holder {
  key: string;
  kind: 'connection' | 'account';
  groups: Map<Group, number>;
  bytes: number;
}

export interface ListenLimits {
  /** Bytes of distinct results one socket's listeners may hold. */
  maxBytesPerSocket: number;
  /** The same over every socket of one account (signed-out sockets: of one client address). */
  maxBytesPerAccount: number;
}

interface Listener {
  conn: Connection;
  listenId: ListenId;
  group: Group;
  /** The user the read was allowed for; a socket now signed in as someone else is checked again. */
  uid: string | null;
  /** The collection or document path, for re-checking read access when the socket's user changes. */
  segments: string[];
  socketHolder: Holder;
  accountHolder: Holder;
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
  private readonly byConn = new Map<Connection, { listeners: Map<ListenId, Listener>; holder: Holder }>();
  private readonly accounts = new Map<string, Holder>();
  /** Groups marked by writes not yet fanned out, and who waits for their delivery. */
  private dirty = new Set<Group>();
  private next: { promise: Promise<void>; resolve: () => void } | null = null;
  private running = false;

  /** `checkRead` throws when `uid` may not read at `segments`. */
  constructor(
    private readonly store: DocStore,
    private readonly checkRead: (uid: string | null, segments: string[]) => void,
    private readonly limits: ListenLimits,
  ) {}

  listenDoc(conn: Connection, listenId: ListenId, path: string, segments: string[]) {
    this.add(conn, listenId, segments, `doc\n${path}`, { path });
  }

  listenQuery(conn: Connection, listenId: ListenId, query: PreparedQuery, segments: string[]) {
    this.add(conn, listenId, segments, `query\n${query.key}`, { query });
  }

  unlisten(conn: Connection, listenId: ListenId) {
    const l = this.byConn.get(conn)?.listeners.get(listenId);
    if (l) this.remove(l);
  }

  dropConnection(conn: Connection) {
    for (const l of [...(this.byConn.get(conn)?.listeners.values() ?? [])]) this.remove(l);
    this.byConn.delete(conn);
  }

  /** Stops a socket's listeners its user (changed since) may not hold, telling it why. */
  recheck(conn: Connection) {
    for (const l of [...(this.byConn.get(conn)?.listeners.values() ?? [])]) this.stillAllowed(l);
  }

  /** What is held now: sockets with listeners, distinct results and the bytes charged for them. */
  stats() {
    let listeners = 0;
    let socketBytes = 0;
    for (const c of this.byConn.values()) {
      listeners += c.listeners.size;
      socketBytes += c.holder.bytes;
    }
    let groupBytes = 0;
    for (const g of this.groups.values()) groupBytes += g.bytes;
    return { sockets: this.byConn.size, accounts: this.accounts.size, listeners, groups: this.groups.size, groupBytes, socketBytes };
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
          let body: string | null;
          try {
            body = this.evaluate(g, this.limits.maxBytesPerSocket);
            if (body === null) throw resultTooLarge();
          } catch (e) {
            for (const l of [...g.members]) this.fail(l, e);
            continue;
          }
          if (body === g.last) continue;
          g.last = body;
          this.resize(g, body.length);
          if (g.members.size === 0) continue; // each was over its limit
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

  private add(conn: Connection, listenId: ListenId, segments: string[], key: string, made: { path?: string; query?: PreparedQuery }) {
    if (conn.closed) return; // nobody would ever drop it
    let mine = this.byConn.get(conn);
    if (!mine) this.byConn.set(conn, (mine = { listeners: new Map(), holder: newHolder(`connection\n${conn.id}`, 'connection') }));
    const old = mine.listeners.get(listenId);
    if (old) this.remove(old); // the same id again (a client re-subscribing) replaces the listener
    if (mine.listeners.size >= MAX_LISTENERS_PER_SOCKET) throw new ApiError(429, 'resource-exhausted', 'Too many listeners on one connection.');
    const socketHolder = mine.holder;
    const accountHolder = this.accountOf(conn);
    let group = this.groups.get(key);
    try {
      if (!group) {
        const fresh: Group = { key, path: made.path, query: made.query, members: new Set(), last: '', bytes: 0 };
        // read no more than the tighter of the two limits leaves room for
        const tighter = this.room(socketHolder, null) <= this.room(accountHolder, null) ? socketHolder : accountHolder;
        const room = this.room(tighter, null);
        const last = this.evaluate(fresh, room);
        if (last === null) throw room < this.limits.maxBytesPerSocket ? overLimit(tighter, this.limitOf(tighter)) : resultTooLarge();
        fresh.last = last;
        fresh.bytes = last.length;
        group = fresh;
      }
      for (const h of [socketHolder, accountHolder]) if (group.bytes > this.room(h, group)) throw overLimit(h, this.limitOf(h));
    } catch (e) {
      this.forgetHolder(accountHolder);
      throw e;
    }
    if (!this.groups.has(key)) {
      this.groups.set(key, group);
      if (group.query) {
        const c = group.query.query.collection;
        if (!this.queryGroups.has(c)) this.queryGroups.set(c, new Set());
        this.queryGroups.get(c)!.add(group);
      }
    }
    const l: Listener = { conn, listenId, group, segments, uid: conn.uid, socketHolder, accountHolder };
    group.members.add(l);
    mine.listeners.set(listenId, l);
    charge(socketHolder, group);
    charge(accountHolder, group);
    send(l, group.last);
  }

  private remove(l: Listener) {
    const mine = this.byConn.get(l.conn);
    mine?.listeners.delete(l.listenId);
    const g = l.group;
    if (!g.members.delete(l)) return;
    release(l.socketHolder, g);
    release(l.accountHolder, g);
    this.forgetHolder(l.accountHolder);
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
      // now held for the account the socket signed in as
      const account = this.accountOf(l.conn);
      if (account !== l.accountHolder) {
        if (l.group.bytes > this.room(account, l.group)) throw overLimit(account, this.limits.maxBytesPerAccount);
        release(l.accountHolder, l.group);
        this.forgetHolder(l.accountHolder);
        l.accountHolder = account;
        charge(account, l.group);
      }
      l.uid = l.conn.uid;
      return true;
    } catch (e) {
      this.fail(l, e);
      return false;
    }
  }

  private accountOf(conn: Connection): Holder {
    const key = conn.uid != null ? `uid\n${conn.uid}` : `address\n${conn.address}`;
    let h = this.accounts.get(key);
    if (!h) this.accounts.set(key, (h = newHolder(key, 'account')));
    return h;
  }

  private forgetHolder(account: Holder) {
    if (account.groups.size === 0) this.accounts.delete(account.key);
  }

  private limitOf(h: Holder) {
    return h.kind === 'connection' ? this.limits.maxBytesPerSocket : this.limits.maxBytesPerAccount;
  }

  /** Bytes `h` may still take on; a result it already holds (`g`) costs it nothing more. */
  private room(h: Holder, g: Group | null) {
    return this.limitOf(h) - h.bytes + (g && h.groups.has(g) ? g.bytes : 0);
  }

  /** A result's size changed: its holders are charged the difference, and those now over their limit lose it. */
  private resize(g: Group, bytes: number) {
    const delta = bytes - g.bytes;
    g.bytes = bytes;
    const holders = new Set<Holder>();
    for (const l of g.members) holders.add(l.socketHolder).add(l.accountHolder);
    for (const h of holders) h.bytes += delta;
    if (delta <= 0) return;
    for (const h of holders) {
      if (h.bytes <= this.limitOf(h)) continue;
      const error = overLimit(h, this.limitOf(h));
      for (const l of [...g.members]) if (l.socketHolder === h || l.accountHolder === h) this.fail(l, error);
    }
  }

  private fail(l: Listener, e: unknown) {
    const error = e instanceof ApiError ? e.toJSON() : { code: 'internal', message: 'The listener failed.' };
    if (!(e instanceof ApiError)) console.error(e);
    this.remove(l);
    l.conn.send({ type: 'documents.listenError', listenId: l.listenId, error });
  }

  /** The group's result as a snapshot body; null when it is longer than `maxBytes`. */
  private evaluate(g: Group, maxBytes: number): string | null {
    if (!g.query) {
      const path = g.path!;
      const body = `"doc":${docJson(path, path.slice(path.lastIndexOf('/') + 1), this.store.get(path))}`;
      return body.length > maxBytes ? null : body;
    }
    const docs: string[] = [];
    let bytes = 10;
    for (const r of this.store.iterate(g.query)) {
      const doc = docJson(r.path, r.id, r);
      bytes += doc.length + 1;
      // stops reading as soon as it is too long, so a listen over a huge collection costs nothing
      if (bytes > maxBytes) return null;
      docs.push(doc);
    }
    return `"docs":[${docs.join(',')}]`;
  }
}

function newHolder(key: string, kind: Holder['kind']): Holder {
  return { key, kind, groups: new Map(), bytes: 0 };
}

function charge(h: Holder, g: Group) {
  const n = h.groups.get(g) ?? 0;
  if (n === 0) h.bytes += g.bytes;
  h.groups.set(g, n + 1);
}

function release(h: Holder, g: Group) {
  const n = h.groups.get(g) ?? 0;
  if (n > 1) h.groups.set(g, n - 1);
  else if (n === 1) {
    h.groups.delete(g);
    h.bytes -= g.bytes;
  }
}

const mib = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MiB`;

function overLimit(h: Holder, limit: number) {
  const whose = h.kind === 'connection' ? 'this connection' : 'this account';
  return new ApiError(429, 'resource-exhausted', `The results ${whose} listens to would pass ${mib(limit)}: stop other listeners or listen to smaller pages.`);
}

const resultTooLarge = () => new ApiError(429, 'resource-exhausted', 'The result is too large to listen to: listen to smaller pages.');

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
