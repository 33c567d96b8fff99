import { DocumentStore, type DocData, type DocQuery, type DocSnapshot, type DocValue, type WatchQueryOptions } from '../document_store';
import { PlatformException } from '../platform_exception';
import type * as wire from '../../../../contract/documents';
import type { BackendConnection } from './backend_connection';
import { applyChanges, decodeSnapshot, encodeData, encodeValue, pageOf, type WirePage, type WireSnapshot } from './document_codec';

type Target = wire.PathRequest | wire.QueryRequest;

/** How long a lingering query stays live after its caller stopped: going back and opening the list again. */
const LINGER_MS = 30_000;

interface Watch {
  id: number;
  target: Target;
  /** Document watches: the whole document comes each time. */
  deliverDoc?: (doc: DocSnapshot) => void;
  /** Query watches: the page is rebuilt from what changed. */
  deliverDocs?: (docs: DocSnapshot[]) => void;
  onError?: (e: Error) => void;
  /** The last delivered document as sent, so a re-subscription's equal snapshot is not delivered again. */
  last: string | null;
  /** The last delivered page of a query. */
  page: WirePage | null;
  /** The session token the socket presented when the page came: another session's page is not lent out. */
  pageToken: string | null;
  /** A changes frame did not follow the page: the others are dropped until a whole result comes. */
  resyncing: boolean;
  /** A listen request is on its way (`request` numbers the latest). */
  pending: boolean;
  request: number;
  /** Socket generation the server confirmed the listener on; another generation means it is gone. */
  generation: number;
}

function fieldOf(data: DocData | null, field: string): DocValue | undefined {
  let v: DocValue | undefined = data ?? undefined;
  for (const part of field.split('.')) {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
    v = (v as { [key: string]: DocValue })[part];
  }
  return v;
}

function wireQuery(q: DocQuery): wire.WireQuery {
  const out: wire.WireQuery = { collection: q.collection };
  if (q.where?.length) out.where = q.where.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) }));
  if (q.orderBy) out.orderBy = { field: q.orderBy.field, direction: q.orderBy.direction ?? 'asc' };
  if (q.limit !== undefined) out.limit = q.limit;
  if (q.startAfter) {
    // The cursor carries the snapshot's own sort value, so a page starts where the last one ended.
    const v = q.orderBy ? fieldOf(q.startAfter.data, q.orderBy.field) : undefined;
    out.startAfter = v === undefined ? { id: q.startAfter.id } : { id: q.startAfter.id, value: encodeValue(v) };
  }
  return out;
}

/** A listener's callback failing must not keep other listeners from their snapshots. */
function guarded(fn: () => void) {
  try {
    fn();
  } catch (e) {
    setTimeout(() => {
      throw e;
    });
  }
}

/**
 * The document database over the local backend's socket. Writes are acknowledged only after
 * the backend has sent this socket's listeners the frames they cause, so a screen sees its own
 * change before the write completes. A query listener gets its whole result first and then only
 * what changed, from which the page is rebuilt here; frames are numbered, and one that does not
 * follow makes the listener listen again for the whole result. Listeners survive a lost
 * connection: each is subscribed again on the next socket and delivers only what differs from
 * what it delivered.
 */
export class LocalDocumentStore extends DocumentStore {
  private readonly watches = new Map<number, Watch>();
  private nextId = 1;
  private stopFrames: (() => void)[] = [];
  /** Query watches whose caller stopped, by query, until they are taken again or LINGER_MS pass. */
  private readonly lingering = new Map<string, { w: Watch; timer: ReturnType<typeof setTimeout> }>();
  /** Documents lent out by heldDoc, with their text as sent, so a watch can skip the equal snapshot. */
  private readonly heldTexts = new WeakMap<DocSnapshot, string>();

  constructor(private readonly connection: BackendConnection) {
    super();
  }

  private get socket() {
    return this.connection.socket;
  }

  async add(collection: string, data: DocData): Promise<string> {
    const r = await this.socket.call<wire.AddAnswer>('documents.add', { collection, data: encodeData(data) } satisfies wire.AddRequest);
    return r.id;
  }

  async set(path: string, data: DocData, options?: { merge?: boolean }): Promise<void> {
    await this.socket.call('documents.set', { path, data: encodeData(data), merge: options?.merge ?? false } satisfies wire.SetRequest);
  }

  async update(path: string, data: DocData): Promise<void> {
    await this.socket.call('documents.update', { path, data: encodeData(data) } satisfies wire.UpdateRequest);
  }

  async delete(path: string): Promise<void> {
    await this.socket.call('documents.delete', { path } satisfies wire.PathRequest);
  }

  async get(path: string): Promise<DocSnapshot> {
    const r = await this.socket.call<wire.GetAnswer>('documents.get', { path } satisfies wire.PathRequest);
    return decodeSnapshot(r.doc);
  }

  async query(query: DocQuery): Promise<DocSnapshot[]> {
    const r = await this.socket.call<wire.QueryAnswer>('documents.query', { query: wireQuery(query) } satisfies wire.QueryRequest);
    return r.docs.map(decodeSnapshot);
  }

  watchQuery(query: DocQuery, onNext: (docs: DocSnapshot[]) => void, onError?: (e: Error) => void, options: WatchQueryOptions = {}): () => void {
    let target: Target;
    try {
      target = { query: wireQuery(query) };
    } catch (e) {
      setTimeout(() => onError?.(e as Error));
      return () => {};
    }
    if (!options.linger) return this.watch(target, { deliverDocs: onNext }, onError);
    const key = JSON.stringify(target);
    const w = this.adopt(key, onNext, onError) ?? this.open(target, { deliverDocs: onNext }, onError);
    return () => {
      if (w.deliverDocs !== onNext || !this.watches.has(w.id)) return;
      w.deliverDocs = () => {};
      w.onError = undefined;
      const timer = setTimeout(() => {
        if (this.lingering.get(key)?.w !== w) return;
        this.lingering.delete(key);
        this.close(w);
      }, LINGER_MS);
      this.lingering.set(key, { w, timer });
    };
  }

  /** The lingering watch of the same query, handed to a new caller with its page at once (after it has its cancel). */
  private adopt(key: string, onNext: (docs: DocSnapshot[]) => void, onError?: (e: Error) => void): Watch | null {
    const kept = this.lingering.get(key);
    if (!kept) return null;
    this.lingering.delete(key);
    clearTimeout(kept.timer);
    const w = kept.w;
    if (!this.watches.has(w.id)) return null; // its listen was refused meanwhile
    if (!w.page || w.pageToken !== this.connection.token) {
      this.close(w);
      return null;
    }
    w.deliverDocs = onNext;
    w.onError = onError;
    queueMicrotask(() => {
      if (w.deliverDocs === onNext && this.watches.has(w.id) && !w.resyncing) this.deliverPage(w);
    });
    return w;
  }

  watchDoc(path: string, onNext: (doc: DocSnapshot) => void, onError?: (e: Error) => void, shown?: DocSnapshot): () => void {
    return this.watch({ path }, { deliverDoc: onNext }, onError, shown ? (this.heldTexts.get(shown) ?? null) : null);
  }

  override heldDoc(path: string): DocSnapshot | null {
    for (const w of this.watches.values()) {
      if (!w.page || w.resyncing || w.pending || w.generation !== this.socket.generation || w.pageToken !== this.connection.token) continue;
      const i = w.page.docs.findIndex((d) => d.path === path);
      if (i < 0) continue;
      const doc = w.page.docs[i];
      this.heldTexts.set(doc, w.page.texts[i]);
      return doc;
    }
    return null;
  }

  private watch(target: Target, deliver: Pick<Watch, 'deliverDoc' | 'deliverDocs'>, onError?: (e: Error) => void, last: string | null = null) {
    const w = this.open(target, deliver, onError, last);
    return () => this.close(w);
  }

  private open(target: Target, deliver: Pick<Watch, 'deliverDoc' | 'deliverDocs'>, onError?: (e: Error) => void, last: string | null = null): Watch {
    const w: Watch = { id: this.nextId++, target, ...deliver, onError, last, page: null, pageToken: null, resyncing: false, pending: false, request: 0, generation: -1 };
    this.watches.set(w.id, w);
    this.listenForFrames();
    this.subscribe(w);
    return w;
  }

  private close(w: Watch) {
    if (!this.watches.delete(w.id)) return;
    this.stopFramesIfIdle();
    // A listen still on its way is undone when its reply comes (see subscribe).
    if (!w.pending && w.generation === this.socket.generation) this.socket.call('documents.unlisten', { listenId: w.id } satisfies wire.UnlistenRequest).catch(() => {});
  }

  private subscribe(w: Watch) {
    w.pending = true;
    const request = ++w.request;
    this.socket.call('documents.listen', { listenId: w.id, ...w.target } satisfies wire.ListenRequest).then(
      () => {
        if (request !== w.request) return; // a later listen of the same watch is on its way
        w.pending = false;
        w.generation = this.socket.generation;
        if (!this.watches.has(w.id)) this.socket.call('documents.unlisten', { listenId: w.id } satisfies wire.UnlistenRequest).catch(() => {});
      },
      (e: PlatformException) => {
        if (request !== w.request) return;
        w.pending = false;
        if (!this.watches.has(w.id)) return;
        if (e.code === 'unavailable') return; // the next socket subscribes it again
        this.watches.delete(w.id);
        this.stopFramesIfIdle();
        guarded(() => w.onError?.(e));
      },
    );
  }

  private listenForFrames() {
    if (this.stopFrames.length > 0) return;
    this.stopFrames = [
      this.socket.on('documents.snapshot', (frame) => {
        const f = frame as Partial<wire.DocSnapshotFrame & wire.QuerySnapshotFrame>;
        const w = this.watches.get(f.listenId as number);
        if (!w) return;
        if (w.deliverDocs) {
          if (!Array.isArray(f.docs)) return;
          const { page, changed } = pageOf(f.docs, f.seq as number, w.page);
          w.page = page;
          w.pageToken = this.connection.token;
          w.resyncing = false;
          if (changed) this.deliverPage(w);
          return;
        }
        const text = JSON.stringify(f.doc);
        if (text === w.last) return;
        w.last = text;
        guarded(() => w.deliverDoc?.(decodeSnapshot(f.doc as wire.DocSnapshotInfo)));
      }),
      this.socket.on('documents.changes', (frame) => {
        const f = frame as Partial<wire.ChangesFrame>;
        const w = this.watches.get(f.listenId as number);
        if (!w?.page || w.resyncing) return;
        const page = applyChanges(w.page, f);
        if (!page) {
          // A frame went missing or does not fit: listen again for the whole result.
          w.resyncing = true;
          this.subscribe(w);
          return;
        }
        w.page = page;
        this.deliverPage(w);
      }),
      this.socket.on('documents.listenError', (frame) => {
        const f = frame as Partial<wire.ListenErrorFrame>;
        const w = this.watches.get(f.listenId as number);
        if (!w) return;
        this.watches.delete(w.id);
        this.stopFramesIfIdle();
        guarded(() => w.onError?.(PlatformException.fromWire(f.error)));
      }),
      this.socket.onConnect(() => {
        for (const w of this.watches.values()) if (!w.pending && w.generation !== this.socket.generation) this.subscribe(w);
      }),
    ];
  }

  /** Callers get an array of their own: one that sorts it must not reorder the page kept here. */
  private deliverPage(w: Watch) {
    const docs = [...w.page!.docs];
    guarded(() => w.deliverDocs!(docs));
  }

  private stopFramesIfIdle() {
    if (this.watches.size > 0) return;
    for (const stop of this.stopFrames) stop();
    this.stopFrames = [];
  }
}
