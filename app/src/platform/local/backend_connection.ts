import type { ErrorBody } from '../../../../contract/errors';
import type { FrameKind, HelloRequest, ReplyFrame } from '../../../../contract/socket';
import { PlatformException } from '../platform_exception';

type Frame = Record<string, unknown> & { type: string };
type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

export interface RequestOptions {
  /** Raw body sent as is (uploads); `body` is sent as JSON otherwise. */
  raw?: Blob | ArrayBuffer | Uint8Array;
  headers?: Record<string, string>;
  /** Upload progress in bytes; uses XMLHttpRequest where available. */
  onUploadProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
  /** Lets the request outlive the page (sent while it is being unloaded); small bodies only. */
  keepalive?: boolean;
}

/** Where the local backend is: the page's own origin in the browser, or a given address. */
export function defaultBackendUrl(): string {
  const fromBuild = import.meta.env?.VITE_BACKEND_URL as string | undefined;
  if (fromBuild) return fromBuild;
  if (typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) return window.location.origin;
  return 'http://127.0.0.1:8787';
}

/**
 * The app's one link to the local backend: JSON over HTTP plus one WebSocket, both carrying
 * the session token. The socket reconnects with backoff after the backend restarts and then
 * tells `onReconnect` listeners, which re-subscribe whatever they had running.
 */
export class BackendConnection {
  readonly socket: BackendSocket;
  private _token: string | null = null;
  private readonly tokenListeners = new Set<(token: string | null) => void>();

  constructor(readonly baseUrl: string = defaultBackendUrl()) {
    this.socket = new BackendSocket(baseUrl.replace(/^http/, 'ws') + '/ws', () => this._token);
  }

  get token() {
    return this._token;
  }

  /** Sets the session every later request and the socket present. */
  setToken(token: string | null) {
    if (token === this._token) return;
    this._token = token;
    this.socket.reauthenticate();
    for (const l of this.tokenListeners) l(token);
  }

  onTokenChange(listener: (token: string | null) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  url(path: string) {
    return this.baseUrl + path;
  }

  /** Sends a request and returns its JSON result; a backend error becomes a PlatformException. */
  async request<T = unknown>(method: string, path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = { ...options.headers };
    if (this._token) headers.authorization = `Bearer ${this._token}`;
    let payload: BodyInit | undefined;
    if (options.raw !== undefined) payload = options.raw as BodyInit;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    if (options.onUploadProgress && typeof XMLHttpRequest !== 'undefined') {
      return this.xhr<T>(method, path, headers, payload, options);
    }
    let res: Response;
    try {
      res = await fetch(this.url(path), { method, headers, body: payload, signal: options.signal, keepalive: options.keepalive });
    } catch (e) {
      throw new PlatformException('unavailable', 'The service is unavailable. Check your connection.', e);
    }
    return BackendConnection.read<T>(res.status, await res.text());
  }

  private xhr<T>(method: string, path: string, headers: Record<string, string>, body: BodyInit | undefined, options: RequestOptions) {
    return new Promise<T>((resolve, reject) => {
      const x = new XMLHttpRequest();
      x.open(method, this.url(path));
      for (const [k, v] of Object.entries(headers)) x.setRequestHeader(k, v);
      x.upload.onprogress = (e) => options.onUploadProgress!(e.loaded, e.total);
      x.onload = () => {
        try {
          resolve(BackendConnection.read<T>(x.status, x.responseText));
        } catch (e) {
          reject(e);
        }
      };
      x.onerror = () => reject(new PlatformException('unavailable', 'The service is unavailable. Check your connection.'));
      options.signal?.addEventListener('abort', () => x.abort());
      x.onabort = () => reject(new PlatformException('canceled', 'The request was cancelled.'));
      x.send(body as XMLHttpRequestBodyInit);
    });
  }

  private static read<T>(status: number, text: string): T {
    let json: unknown = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      // a non-JSON answer is handled below by its status
    }
    if (status >= 200 && status < 300) return json as T;
    const error = (json as Partial<ErrorBody> | null)?.error;
    throw error ? PlatformException.fromWire(error) : new PlatformException('unknown', `Unexpected answer (${status})`);
  }

  close() {
    this.socket.close();
  }
}

/**
 * The socket half. Requests wait until the socket is open and signed in; frames the server
 * pushes go to `on(type)` listeners. Requests in flight when the socket drops fail with
 * "unavailable"; listeners re-subscribe from `onReconnect` (or `onConnect`). While anyone
 * listens, a lost socket is reopened with backoff, a first failed attempt included.
 */
export class BackendSocket {
  private ws: WebSocket | null = null;
  private ready: Promise<void> | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(frame: Frame) => void>>();
  private readonly reconnectListeners = new Set<() => void>();
  private readonly connectListeners = new Set<() => void>();
  private _generation = 0;
  private nextId = 1;
  private closed = false;
  private retry = 0;
  private hasConnected = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly address: string,
    private readonly token: () => string | null,
  ) {}

  /** Sends a request frame and resolves with its result. */
  async call<T = unknown>(type: FrameKind, payload: Record<string, unknown> = {}): Promise<T> {
    await this.open();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.ws!.send(JSON.stringify({ ...payload, type, id }));
    });
  }

  /** `F` names the frame's shape as the contract declares it; the frame is not checked against it. */
  on<F extends object = Frame>(type: FrameKind, listener: (frame: F) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    const l = listener as unknown as (frame: Frame) => void;
    set.add(l);
    return () => set!.delete(l);
  }

  /** How many sockets have been opened and signed in so far: what was set up on an older one is gone. */
  get generation() {
    return this._generation;
  }

  /** Called each time a new socket is open and signed in, the first one included. */
  onConnect(listener: () => void): () => void {
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }

  /** Called after the socket came back (not on the first connection). */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  /** Presents the current token again on an open socket (after sign-in or sign-out). */
  reauthenticate() {
    if (!this.ws || this.ws.readyState !== WebSocket.OPEN) return;
    this.ready = this.hello(this.ws, false);
  }

  close() {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.ws?.close();
  }

  private open(): Promise<void> {
    if (this.closed) return Promise.reject(new PlatformException('unavailable', 'The connection is closed.'));
    if (this.ready) return this.ready;
    this.ready = new Promise<void>((resolve, reject) => {
      const ws = new WebSocket(this.address);
      this.ws = ws;
      ws.onopen = () => {
        this.retry = 0;
        this.hello(ws, true).then(resolve, reject);
      };
      ws.onmessage = (e) => this.receive(String(e.data));
      ws.onerror = () => {}; // a close always follows, and is where a failure is handled
      ws.onclose = () => {
        const wasOpen = this.ws === ws;
        this.ws = null;
        this.ready = null;
        for (const p of this.pending.values()) p.reject(new PlatformException('unavailable', 'The connection was lost.'));
        this.pending.clear();
        reject(new PlatformException('unavailable', 'The service is unavailable.'));
        if (wasOpen && !this.closed) this.scheduleReconnect();
      };
    });
    return this.ready;
  }

  /** Signs the socket in; `opened` is false when it only presents a new token on the same socket. */
  private hello(ws: WebSocket, opened: boolean): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, {
        resolve: () => {
          resolve();
          if (!opened) return;
          const again = this.hasConnected;
          this.hasConnected = true;
          this._generation++;
          for (const l of [...this.connectListeners]) l();
          if (again) for (const l of [...this.reconnectListeners]) l();
        },
        reject,
      });
      ws.send(JSON.stringify({ type: 'hello' satisfies FrameKind, id, ...({ token: this.token() } satisfies HelloRequest) }));
    });
  }

  private scheduleReconnect() {
    // Only reconnect while someone still cares (listeners or reconnect subscribers).
    if (this.reconnectListeners.size === 0 && this.connectListeners.size === 0 && [...this.listeners.values()].every((s) => s.size === 0)) return;
    const delay = Math.min(5000, 100 * 2 ** this.retry++);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.open().catch(() => {}); // its close handler schedules the next try
    }, delay);
  }

  private receive(text: string) {
    let frame: Frame;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (frame.type === ('reply' satisfies FrameKind) && typeof frame.id === 'number') {
      const reply = frame as ReplyFrame;
      const p = this.pending.get(frame.id);
      if (!p) return;
      this.pending.delete(frame.id);
      if (reply.ok) p.resolve(reply.result);
      else p.reject(PlatformException.fromWire(reply.error));
      return;
    }
    for (const l of this.listeners.get(frame.type) ?? []) l(frame);
  }
}
