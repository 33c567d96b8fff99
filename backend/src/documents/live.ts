import { ApiError, badRequest } from '../core/errors';
import { prepareFrame, type Connection, type PreparedFrame } from '../socket/hub';
import { DocumentFrame, type ChangesFrame, type DocSnapshotFrame, type DocSnapshotInfo, type ListenErrorFrame, type QuerySnapshotFrame } from '../../../contract/documents';
import type { ErrorInfo } from '../../../contract/errors';
import type { DocChange } from './api';
import { matchesFilters } from './query';
import type { DocStore, PreparedQuery, Row } from './store';

export type ListenId = string | number;

/** A result as sent: one document, or a query's documents in order, each as its JSON text. */
interface Result {
  ids: string[];
  texts: string[];
  /** Its length as a snapshot body: what holding it costs. */
  bytes: number;
}

/** Listeners of the same document or of queries with equal results share one evaluation. */
interface Group {
  key: string;
  path?: string;
  query?: PreparedQuery;
  /** Query groups: equal for queries that differ only in their limit (whose results are prefixes of one another). */
  base?: string;
  members: Set<Listener>;
  /** The last result sent, to send only what changed. */
  result: Result;
  /** Query groups: how many changes have been sent, carried by every frame so a client can tell when it missed one. */
  seq: number;
  /** The whole result as a snapshot body, made when a listener joins and dropped at the next change. */
  full: string | null;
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

// The frames are written as text from stored JSON; these name the keys the texts use, so a
// changed key fails the type check here too.
type DocKeys = Pick<DocSnapshotInfo, 'id' | 'path' | 'exists' | 'data'>;
type FrameKeys = Pick<DocSnapshotFrame, 'type' | 'listenId' | 'doc'> & Pick<QuerySnapshotFrame, 'seq' | 'docs'> & Pick<ChangesFrame, 'seq' | 'removed' | 'put'>;

function docJson(path: string, id: string, row: Row | null) {
  return `{"id":${JSON.stringify(id)},"path":${JSON.stringify(path)},"exists":${row ? 'true' : 'false'},"data":${row ? row.data : 'null'}}`;
}

/**
 * How long a batch's frames go out before other work gets a turn of the event loop. Time, not a
 * count of sockets: a frame handed to a writer thread costs about a microsecond, one written
 * here ten times that, and writes taken in between would only stretch the batch out.
 */
const SEND_SLICE_MS = 4;
/** Sockets between two looks at the clock. */
const SENDS_PER_LOOK = 64;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Live listeners over the sockets. A listener gets its whole result first; after that, writes
 * only mark the groups they can affect, and once the event loop has taken the writes that came
 * together, each marked group is evaluated once for all of them and its members get one frame
 * (built once per listen id) when the result differs from the last one sent: a document
 * listener the document again, a query listener what changed (`documents.changes`), numbered so
 * the client can tell it missed one. Frames go out a few milliseconds per turn of the event
 * loop, so other requests are answered and writes keep committing while they drain; batches go
 * out one after another, so each listener gets its frames in commit order.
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
    /** Resolves once the frames handed off for writing so far are written. */
    private readonly written: () => Promise<void> = () => Promise.resolve(),
    /** Resolves once what has been committed so far is on disk. */
    private readonly durable: () => Promise<void> = () => Promise.resolve(),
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
    for (const g of this.groups.values()) groupBytes += g.result.bytes;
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
        await this.durable();
        const groups = this.dirty;
        const done = this.next;
        this.dirty = new Set();
        this.next = null;
        const out: { listeners: Listener[]; type: string; body: string }[] = [];
        const reads = new Reads(groups);
        for (const g of groups) {
          if (this.groups.get(g.key) !== g) continue; // nobody listens any more
          let now: Result | null;
          try {
            now = g.query ? reads.result(g, (q) => this.read(q, this.limits.maxBytesPerSocket)) : this.evaluate(g, this.limits.maxBytesPerSocket);
            if (now === null) throw resultTooLarge();
          } catch (e) {
            for (const l of [...g.members]) this.fail(l, e);
            continue;
          }
          const frame = this.frameOfChange(g, now);
          if (!frame) continue;
          const before = g.result.bytes;
          g.result = now;
          this.resize(g, before);
          if (g.members.size === 0) continue; // each was over its limit
          out.push({ listeners: [...g.members], ...frame });
        }
        let sent = 0;
        let slice = performance.now();
        let reach = 0;
        for (const { listeners } of out) reach += listeners.length;
        for (const { listeners, type, body } of out) {
          const frames = new Map<ListenId, PreparedFrame>();
          for (const l of listeners) {
            // it may have stopped, or lost its read access, while earlier sockets were written to
            if (l.group.members.has(l) && this.stillAllowed(l) && !l.conn.closed) {
              let frame = frames.get(l.listenId);
              if (!frame) frames.set(l.listenId, (frame = frameOf(type, l.listenId, body)));
              l.conn.sendPrepared(frame, reach);
            }
            if (++sent % SENDS_PER_LOOK === 0 && performance.now() - slice >= SEND_SLICE_MS) {
              await nextTurn();
              slice = performance.now();
            }
          }
        }
        // one batch at a time: a listener's frames keep commit order, and writes wait for delivery
        await this.written();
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
        // read no more than the tighter of the two limits leaves room for
        const tighter = this.room(socketHolder, null) <= this.room(accountHolder, null) ? socketHolder : accountHolder;
        const room = this.room(tighter, null);
        const fresh: Group = { key, path: made.path, query: made.query, base: made.query && JSON.stringify(made.query.pieces), members: new Set(), result: { ids: [], texts: [], bytes: 0 }, seq: 0, full: null };
        const result = this.evaluate(fresh, room);
        if (result === null) throw room < this.limits.maxBytesPerSocket ? overLimit(tighter, this.limitOf(tighter)) : resultTooLarge();
        fresh.result = result;
        group = fresh;
      }
      for (const h of [socketHolder, accountHolder]) if (group.result.bytes > this.room(h, group)) throw overLimit(h, this.limitOf(h));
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
    conn.sendPrepared(frameOf(DocumentFrame.snapshot, listenId, (group.full ??= wholeBody(group))));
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
        if (l.group.result.bytes > this.room(account, l.group)) throw overLimit(account, this.limits.maxBytesPerAccount);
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
    return this.limitOf(h) - h.bytes + (g && h.groups.has(g) ? g.result.bytes : 0);
  }

  /** A result's size changed (`g.result` is the new one): its holders are charged the difference, and those now over their limit lose it. */
  private resize(g: Group, before: number) {
    const delta = g.result.bytes - before;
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
    const error: ErrorInfo = e instanceof ApiError ? e.toJSON() : { code: 'internal', message: 'The listener failed.' };
    if (!(e instanceof ApiError)) console.error(e);
    this.remove(l);
    l.conn.send({ type: DocumentFrame.listenError, listenId: l.listenId, error } satisfies ListenErrorFrame);
  }

  /**
   * What changed from the group's last result to `now`, as the frame its listeners get: nothing
   * when nothing did; a query's changes, or its whole result when that is no longer.
   */
  private frameOfChange(g: Group, now: Result): { type: typeof DocumentFrame.snapshot | typeof DocumentFrame.changes; body: string } | null {
    if (!g.query) {
      if (now.texts[0] === g.result.texts[0]) return null;
      g.full = null; // a listener joining later must get the document as it is now
      return { type: DocumentFrame.snapshot, body: `"doc":${now.texts[0]}` };
    }
    const changes = changesBetween(g.result, now);
    if (changes === 'none') return null;
    g.seq++;
    g.full = null;
    const body = changes === 'moved' ? null : changesBody(g.seq, changes, now);
    if (body !== null && body.length < now.bytes) return { type: DocumentFrame.changes, body };
    g.full = `"seq":${g.seq},${queryBody(now)}`;
    return { type: DocumentFrame.snapshot, body: g.full };
  }

  /** The group's result now; null when it is longer than `maxBytes`. */
  private evaluate(g: Group, maxBytes: number): Result | null {
    if (!g.query) {
      const path = g.path!;
      const id = path.slice(path.lastIndexOf('/') + 1);
      const text = docJson(path, id, this.store.get(path));
      return text.length + 6 > maxBytes ? null : { ids: [id], texts: [text], bytes: text.length + 6 };
    }
    const r = this.read(g.query, maxBytes);
    return r.cut ? null : Reads.slice(r, r.ids.length);
  }

  /** A query's rows as long as their snapshot body stays within `maxBytes` (`cut` when more were left). */
  private read(q: PreparedQuery, maxBytes: number): Read {
    const r: Read = { ids: [], texts: [], ends: [0], cut: false };
    let bytes = 9;
    for (const row of this.store.iterate(q)) {
      const text = docJson(row.path, row.id, row);
      bytes += text.length + 1;
      // stops reading as soon as it is too long, so a listen over a huge collection costs nothing
      if (bytes > maxBytes) {
        r.cut = true;
        break;
      }
      r.ids.push(row.id);
      r.texts.push(text);
      r.ends.push(bytes - 9);
    }
    return r;
  }
}

interface Read {
  ids: string[];
  texts: string[];
  /** `ends[n]`: the bytes of the first n documents, each with its comma. */
  ends: number[];
  cut: boolean;
}

/**
 * The query results of one fan-out. Queries that differ only in their limit (a list that grew
 * page by page, listened to at many lengths) are read once, at the largest limit among them,
 * and each takes its first rows.
 */
class Reads {
  private readonly widest = new Map<string, number | null>();
  private readonly done = new Map<string, Read>();

  constructor(groups: Iterable<Group>) {
    for (const g of groups) {
      if (!g.query) continue;
      const limit = g.query.query.limit;
      const widest = this.widest.get(g.base!);
      this.widest.set(g.base!, widest === undefined ? limit : widest === null || limit === null ? null : Math.max(widest, limit));
    }
  }

  result(g: Group, read: (q: PreparedQuery) => Read): Result | null {
    const q = g.query!;
    let r = this.done.get(g.base!);
    if (!r) {
      const widest = this.widest.has(g.base!) ? this.widest.get(g.base!)! : q.query.limit;
      r = read({ ...q, query: { ...q.query, limit: widest } });
      this.done.set(g.base!, r);
    }
    const limit = q.query.limit;
    if (r.cut && (limit === null || limit > r.ids.length)) return null;
    return Reads.slice(r, limit === null ? r.ids.length : Math.min(limit, r.ids.length));
  }

  static slice(r: Read, n: number): Result {
    return n === r.ids.length ? { ids: r.ids, texts: r.texts, bytes: 9 + r.ends[n] } : { ids: r.ids.slice(0, n), texts: r.texts.slice(0, n), bytes: 9 + r.ends[n] };
  }
}

const queryBody = (r: Result) => `"docs":[${r.texts.join(',')}]`;

function wholeBody(g: Group) {
  return g.query ? `"seq":${g.seq},${queryBody(g.result)}` : `"doc":${g.result.texts[0]}`;
}

/**
 * How a query's result changed: the ids that left it, and the positions (in the new result) of
 * the documents that came in or changed. Documents that did not change keep their order among
 * themselves (the order is by their own fields), so those two are enough to rebuild the new
 * result from the old; 'moved' if that ever does not hold.
 */
function changesBetween(old: Result, now: Result): { removed: string[]; put: number[] } | 'none' | 'moved' {
  const before = new Map<string, string>();
  for (let i = 0; i < old.ids.length; i++) before.set(old.ids[i], old.texts[i]);
  const present = new Set(now.ids);
  const removed = old.ids.filter((id) => !present.has(id));
  const put: number[] = [];
  const kept: string[] = [];
  for (let i = 0; i < now.ids.length; i++) {
    if (before.get(now.ids[i]) === now.texts[i]) kept.push(now.ids[i]);
    else put.push(i);
  }
  if (removed.length === 0 && put.length === 0) return 'none';
  let k = 0;
  const keptSet = new Set(kept);
  for (const id of old.ids) if (keptSet.has(id) && kept[k++] !== id) return 'moved';
  return { removed, put };
}

function changesBody(seq: number, c: { removed: string[]; put: number[] }, now: Result) {
  const put = c.put.map((i) => `[${i},${now.texts[i]}]`).join(',');
  return `"seq":${seq},"removed":${JSON.stringify(c.removed)},"put":[${put}]`;
}

function newHolder(key: string, kind: Holder['kind']): Holder {
  return { key, kind, groups: new Map(), bytes: 0 };
}

function charge(h: Holder, g: Group) {
  const n = h.groups.get(g) ?? 0;
  if (n === 0) h.bytes += g.result.bytes;
  h.groups.set(g, n + 1);
}

function release(h: Holder, g: Group) {
  const n = h.groups.get(g) ?? 0;
  if (n > 1) h.groups.set(g, n - 1);
  else if (n === 1) {
    h.groups.delete(g);
    h.bytes -= g.result.bytes;
  }
}

const mib = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MiB`;

function overLimit(h: Holder, limit: number) {
  const whose = h.kind === 'connection' ? 'this connection' : 'this account';
  return new ApiError(429, 'resource-exhausted', `The results ${whose} listens to would pass ${mib(limit)}: stop other listeners or listen to smaller pages.`);
}

const resultTooLarge = () => new ApiError(429, 'resource-exhausted', 'The result is too large to listen to: listen to smaller pages.');

function frameOf(type: string, listenId: ListenId, body: string) {
  return prepareFrame(`{"type":"${type}","listenId":${JSON.stringify(listenId)},${body}}`);
}

export function parseListenId(v: unknown): ListenId {
  if ((typeof v === 'number' && Number.isSafeInteger(v)) || (typeof v === 'string' && v !== '' && v.length <= 64)) return v;
  throw badRequest('"listenId" must be a whole number or a short text.');
}
