import { WebSocket } from 'ws';

export type Frame = Record<string, unknown> & { type: string };

/** A bare socket client for backend tests: requests by type, and every pushed frame kept in order. */
export class TestSocket {
  readonly frames: Frame[] = [];
  private nextId = 1;
  private readonly waiters = new Set<() => void>();

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()));
      for (const w of this.waiters) w();
    });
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

  /** Snapshot frames of one listener received so far, removed from `frames`. */
  takeSnapshots(listenId: string | number): Frame[] {
    const mine = this.frames.filter((f) => f.type === 'documents.snapshot' && f.listenId === listenId);
    for (const f of mine) this.frames.splice(this.frames.indexOf(f), 1);
    return mine;
  }

  close() {
    this.ws.close();
  }
}
