import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { ApiError } from '../core/errors';
import type { ErrorInfo } from '../../../contract/errors';
import { Wire, WriteThreads } from './socket_writes';
import { FrameType, type ErrorFrame, type HelloAnswer, type HelloRequest, type ReplyFrame } from '../../../contract/socket';

/** One client socket. `uid` is the signed-in user the socket last presented a session for. */
export interface Connection {
  readonly id: number;
  uid: string | null;
  /** Session token payload the socket presented, for modules that need more than the uid. */
  session: Record<string, unknown> | null;
  /** The client's network address, for limits on signed-out sockets. */
  readonly address: string;
  /** Set once the socket has closed: nothing may be kept for it any more. */
  readonly closed: boolean;
  send(message: object): void;
  /**
   * Sends a frame made once by `prepareFrame` (fan-out sends one to many sockets); `reach` is how
   * many sockets this fan-out writes to, so a wide one can go to the writer threads.
   */
  sendPrepared(frame: PreparedFrame, reach?: number): void;
}

/** A text frame as it goes on the wire, header and all. */
export type PreparedFrame = Buffer & { readonly __prepared: true };

/**
 * Frames a text once, so writing it to each of many sockets is one plain write, without the
 * per-send framing (the sockets' frames are never compressed nor masked).
 */
export function prepareFrame(text: string): PreparedFrame {
  return frameOf(0x81, Buffer.from(text)) as PreparedFrame;
}

/** `first`: the frame's first byte (last fragment, and the opcode). */
function frameOf(first: number, payload: Buffer): Buffer {
  const n = payload.length;
  const head = n < 126 ? 2 : n < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + n);
  frame[0] = first;
  if (n < 126) frame[1] = n;
  else if (n < 65536) {
    frame[1] = 126;
    frame.writeUInt16BE(n, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(n), 2);
  }
  payload.copy(frame, head);
  return frame;
}

const PING = frameOf(0x89, Buffer.alloc(0));
const pong = (data: Buffer) => frameOf(0x8a, data);

/** How fan-out frames are written: on `threads` writer threads once a fan-out reaches `from` sockets. */
export interface WriteOptions {
  threads: number;
  from: number;
}

/**
 * A handler's result whose reply waits for `ready` (a write's fan-out), while the socket's next
 * frames are already being handled. Replies still go out in the order the requests came.
 */
export class ReplyWhen {
  constructor(
    readonly result: unknown,
    readonly ready: Promise<void>,
  ) {}
}

export type SocketHandler = (conn: Connection, message: Record<string, unknown>) => unknown;

/** A client that lets this much pile up unread is cut off rather than held in memory. */
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
const HEARTBEAT_MS = 30_000;
/** Frames handled back to back (across sockets) before other work gets a turn of the event loop. */
const BUSY_SLICE_MS = 5;
let sliceStart = 0;
async function takeTurns() {
  if (performance.now() - sliceStart < BUSY_SLICE_MS) return;
  await new Promise<void>((resolve) => setImmediate(resolve));
  sliceStart = performance.now();
}

/**
 * The one WebSocket per client. Frames are JSON objects with a `type`; a frame with an `id`
 * (a number or a short text) is a request and gets `{type:"reply", id, ok, result | error}`.
 * A socket's frames are handled one after another in the order they came, so a client can
 * rely on a write being done before its next request is looked at. Modules register handlers
 * by type and may push their own frames at any time. Sockets that stop answering pings are
 * closed, so their listeners do not linger.
 */
export class SocketHub {
  // Every frame is written through the socket's Wire, pongs too, so none can cut into a frame
  // a writer thread has not finished.
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024, perMessageDeflate: false, autoPong: false });
  private readonly handlers = new Map<string, SocketHandler>();
  private readonly closeListeners: ((conn: Connection) => void)[] = [];
  private readonly authListeners: ((conn: Connection) => void)[] = [];
  private readonly sockets = new Set<WebSocket>();
  readonly connections = new Set<Connection>();
  private nextId = 1;
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly alive = new WeakMap<WebSocket, boolean>();
  private held: () => Promise<void> = () => Promise.resolve();
  private readonly wires = new WeakMap<WebSocket, Wire>();
  private readonly writers: WriteThreads;

  /** `authenticate` turns a presented token into a uid and session, or null when it is not valid. */
  constructor(
    private readonly authenticate: (token: unknown) => { uid: string; session: Record<string, unknown> } | null,
    private readonly writing: WriteOptions = { threads: 0, from: Infinity },
  ) {
    this.writers = new WriteThreads(writing.threads);
    this.handle(FrameType.hello, (conn, frame) => {
      const msg = frame as Partial<Record<keyof HelloRequest, unknown>>;
      const auth = msg.token == null ? null : this.authenticate(msg.token);
      // A refused hello signs the socket out: it must not go on as whoever it was before.
      conn.uid = auth?.uid ?? null;
      conn.session = auth?.session ?? null;
      notifyAll(this.authListeners, conn);
      if (msg.token != null && !auth) throw new ApiError(401, 'unauthenticated', 'The session token is not valid.');
      return { uid: conn.uid } satisfies HelloAnswer;
    });
    this.handle(FrameType.ping, () => ({ pong: Date.now() }));
    this.heartbeat = setInterval(() => {
      for (const ws of this.sockets) {
        if (this.alive.get(ws) === false) ws.terminate();
        else {
          this.alive.set(ws, false);
          if (ws.readyState === ws.OPEN) this.wires.get(ws)?.write(PING);
        }
      }
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  attach(server: Server) {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://local');
      if (url.pathname !== '/ws') {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, socket as Socket, req.socket.remoteAddress ?? ''));
    });
  }

  /** `until` resolves once what handlers have written so far is committed (rejects when that failed). */
  holdRepliesUntil(until: () => Promise<void>) {
    this.held = until;
  }

  handle(type: string, handler: SocketHandler) {
    if (this.handlers.has(type)) throw new Error(`socket handler for ${type} registered twice`);
    this.handlers.set(type, handler);
  }

  onClose(listener: (conn: Connection) => void) {
    this.closeListeners.push(listener);
  }

  /** Called after a socket's signed-in user changed (hello with another token, or signed out). */
  onAuthChange(listener: (conn: Connection) => void) {
    this.authListeners.push(listener);
  }

  /** For modules that change a socket's `uid`/`session` themselves (a revoked session): tells the onAuthChange listeners. */
  authChanged(conn: Connection) {
    notifyAll(this.authListeners, conn);
  }

  /** Resolves once the fan-out frames handed to the writer threads so far are written. */
  written(): Promise<void> {
    return this.writers.written();
  }

  async close() {
    clearInterval(this.heartbeat);
    this.writers.close();
    for (const ws of this.sockets) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private accept(ws: WebSocket, socket: Socket, address: string) {
    this.sockets.add(ws);
    let closed = false;
    const wire = new Wire(socket);
    this.wires.set(ws, wire);
    // the closing handshake's frames too wait for what the writer threads still hold
    const closeNow = ws.close.bind(ws);
    ws.close = (...args: Parameters<WebSocket['close']>) => wire.later(() => closeNow(...args));
    ws.on('ping', (data: Buffer) => {
      if (ws.readyState === ws.OPEN) wire.write(pong(data));
    });
    const open = () => {
      if (ws.readyState !== ws.OPEN) return false;
      if (ws.bufferedAmount + wire.outboxBytes <= MAX_BUFFERED_BYTES) return true;
      ws.terminate();
      return false;
    };
    const id = this.nextId++;
    // Frames are never compressed, so each goes out framed as it is, in the order sent.
    const sendPrepared = (frame: PreparedFrame, reach = 1) => {
      // a socket with anything waiting here is never handed off, so the threads need no buffer check
      if (reach >= this.writing.from && ws.readyState === ws.OPEN && this.writers.take(wire, id, frame)) return;
      if (open()) wire.write(frame);
    };
    const conn: Connection = {
      id,
      uid: null,
      session: null,
      address,
      get closed() {
        return closed;
      },
      send: (message) => {
        if (open()) wire.write(prepareFrame(JSON.stringify(message)));
      },
      sendPrepared,
    };
    this.connections.add(conn);
    ws.on('pong', () => this.alive.set(ws, true));
    let queue = Promise.resolve();
    let replies = Promise.resolve();
    // Replies go out in request order, each once its frame is ready.
    const reply = (frame: Promise<object>) => {
      replies = Promise.all([replies, frame]).then(([, f]) => conn.send(f));
    };
    ws.on('message', (data, isBinary) => {
      const text = isBinary ? null : data.toString();
      // A failure here must not stall the queue, or the socket would never be answered again.
      // Frames still queued when the socket closes are dropped: a listen taken after the close
      // would be held for a connection nobody reads.
      queue = queue
        .then(takeTurns)
        .then(() => (closed ? undefined : this.receive(conn, text, reply)))
        .catch((e) => console.error(e));
    });
    ws.on('close', () => {
      closed = true;
      this.sockets.delete(ws);
      this.connections.delete(conn);
      notifyAll(this.closeListeners, conn);
    });
    ws.on('error', () => ws.terminate());
  }

  private async receive(conn: Connection, text: string | null, reply: (frame: Promise<object>) => void) {
    let msg: Record<string, unknown>;
    try {
      msg = text == null ? null : JSON.parse(text);
    } catch {
      msg = null as never;
    }
    if (!msg || typeof msg !== 'object' || Array.isArray(msg) || typeof msg.type !== 'string') {
      reply(Promise.resolve({ type: FrameType.error, error: { code: 'invalid-argument', message: 'Malformed frame: expected a JSON object with a type.' } } satisfies ErrorFrame));
      return;
    }
    const id = msg.id;
    if (id !== undefined && !(typeof id === 'number' && Number.isFinite(id)) && !(typeof id === 'string' && id.length <= 64)) {
      reply(Promise.resolve({ type: FrameType.error, error: { code: 'invalid-argument', message: 'Malformed frame: "id" must be a number or a short text.' } } satisfies ErrorFrame));
      return;
    }
    const handler = this.handlers.get(msg.type);
    const failed = (e: unknown) => {
      const error: ErrorInfo = e instanceof ApiError ? e.toJSON() : { code: 'internal', message: 'Internal error.' };
      if (!(e instanceof ApiError)) console.error(e);
      return id !== undefined ? ({ type: FrameType.reply, id, ok: false, error } satisfies ReplyFrame) : ({ type: FrameType.error, error } satisfies ErrorFrame);
    };
    try {
      if (!handler) throw new ApiError(400, 'unimplemented', `Unknown operation: ${msg.type}`);
      const result = await handler(conn, msg);
      const [value, ready] = result instanceof ReplyWhen ? [result.result, result.ready] : [result, Promise.resolve()];
      // What the handler wrote may wait for a shared commit: the answer follows it.
      const frame = Promise.all([ready, this.held()]).then(() => ({ type: FrameType.reply, id: id!, ok: true, result: value ?? null }) satisfies ReplyFrame, failed);
      if (id !== undefined) reply(frame);
    } catch (e) {
      reply(Promise.resolve(failed(e)));
    }
  }
}

function notifyAll(listeners: ((conn: Connection) => void)[], conn: Connection) {
  for (const l of listeners) {
    try {
      l(conn);
    } catch (e) {
      console.error(e); // one module's failure must not keep the others from cleaning up
    }
  }
}
