import { WebSocket } from 'ws';

export type Frame = Record<string, unknown> & { type: string };
export type PageDoc = { id: string; path: string; exists: boolean; data: Record<string, unknown> };

/** A bare socket client for backend tests: requests by type, and every pushed frame kept in order. */
export class TestSocket {
  readonly frames: Frame[] = [];
  private nextId = 1;
  private readonly waiters = new Set<() => void>();

  /** Query listeners' results as rebuilt from the frames so far, with the number of the last frame. */
  private readonly pages = new Map<unknown, { seq: number; docs: PageDoc[] }>();

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const f = JSON.parse(data.toString()) as Frame;
      this.rebuild(f);
      this.frames.push(f);
      for (const w of this.waiters) w();
    });
  }

  /**
   * Gives a query listener's frame `page`: the whole result it leaves the listener with (a
   * snapshot's docs, or the last page with a changes frame applied). A changes frame that does
   * not follow the last one gets `page: null`.
   */
  private rebuild(f: Frame) {
    if (f.type === 'documents.snapshot' && Array.isArray(f.docs)) {
      this.pages.set(f.listenId, { seq: f.seq as number, docs: f.docs as PageDoc[] });
      f.page = f.docs;
    } else if (f.type === 'documents.changes') {
      const last = this.pages.get(f.listenId);
      const removed = new Set(f.removed as string[]);
      const put = f.put as [number, PageDoc][];
      if (!last || f.seq !== last.seq + 1) {
        f.page = null;
        return;
      }
      const putIds = new Set(put.map(([, d]) => d.id));
      const docs = last.docs.filter((d) => !removed.has(d.id) && !putIds.has(d.id));
      for (const [at, d] of put) docs.splice(at, 0, d);
      this.pages.set(f.listenId, { seq: f.seq as number, docs });
      f.page = docs;
    }
  }

  /** Opens a socket to the backend at `url` and says hello with `token` (none: signed out). */
  static async open(url: string, token?: string): Promise<TestSocket> {
    const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws');
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const s = new TestSocket(ws);
    const hello = await s.request('hello', { token: token ?? null });
    if (!hello.ok) throw new Error(`hello refused: ${JSON.stringify(hello.error)}`);
    return s;
  }

  /** Sends a request and resolves with its whole reply frame. */
  async request(type: string, payload: Record<string, unknown> = {}): Promise<Frame & { ok: boolean; result?: unknown; error?: { code: string; message?: string } }> {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ ...payload, type, id }));
    return this.next((f) => f.type === 'reply' && f.id === id) as never;
  }

  /** Sends a request and resolves with its result, or rejects with its error code and message. */
  async call<T = Record<string, unknown>>(type: string, payload: Record<string, unknown> = {}): Promise<T> {
    const r = await this.request(type, payload);
    if (!r.ok) throw Object.assign(new Error(`${r.error?.code}: ${r.error?.message ?? ''}`), r.error);
    return r.result as T;
  }

  sendRaw(text: string | Buffer) {
    this.ws.send(text);
  }

  /** The first frame (already received or still to come) that `match` accepts. */
  next(match: (f: Frame) => boolean, timeoutMs = 3000): Promise<Frame> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const f = this.frames.find(match);
        if (!f) return false;
        this.frames.splice(this.frames.indexOf(f), 1);
        cleanup();
        resolve(f);
        return true;
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error('no matching frame arrived'));
      }, timeoutMs);
      const cleanup = () => {
        clearTimeout(timer);
        this.waiters.delete(waiter);
      };
      const waiter = () => void check();
      if (!check()) this.waiters.add(waiter);
    });
  }

  /** Snapshot and changes frames of one listener received so far, removed from `frames`. */
  takeSnapshots(listenId: string | number): Frame[] {
    const mine = this.frames.filter((f) => (f.type === 'documents.snapshot' || f.type === 'documents.changes') && f.listenId === listenId);
    for (const f of mine) this.frames.splice(this.frames.indexOf(f), 1);
    return mine;
  }

  close() {
    this.ws.close();
  }
}
