import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { ApiError } from '../core/errors';

/** One client socket. `uid` is the signed-in user the socket last presented a session for. */
export interface Connection {
  readonly id: number;
  uid: string | null;
  /** Session token payload the socket presented, for modules that need more than the uid. */
  session: Record<string, unknown> | null;
  send(message: object): void;
}

export type SocketHandler = (conn: Connection, message: Record<string, unknown>) => unknown;

/**
 * The one WebSocket per client. Frames are JSON objects with a `type`; a frame with an `id`
 * is a request and gets `{type:"reply", id, ok, result | error}`. Modules register handlers
 * by type and may push their own frames at any time.
 */
export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly handlers = new Map<string, SocketHandler>();
  private readonly closeListeners: ((conn: Connection) => void)[] = [];
  private readonly authListeners: ((conn: Connection) => void)[] = [];
  private readonly sockets = new Set<WebSocket>();
  readonly connections = new Set<Connection>();
  private nextId = 1;

  /** `authenticate` turns a presented token into a uid and session, or null when it is not valid. */
  constructor(
    private readonly authenticate: (token: unknown) => { uid: string; session: Record<string, unknown> } | null,
  ) {
    this.handle('hello', (conn, msg) => {
      const auth = msg.token == null ? null : this.authenticate(msg.token);
      if (msg.token != null && !auth) throw new ApiError(401, 'unauthenticated', 'The session token is not valid.');
      conn.uid = auth?.uid ?? null;
      conn.session = auth?.session ?? null;
      for (const l of this.authListeners) l(conn);
      return { uid: conn.uid };
    });
    this.handle('ping', () => ({ pong: Date.now() }));
  }

  attach(server: Server) {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://local');
      if (url.pathname !== '/ws') {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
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

  async close() {
    for (const ws of this.sockets) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private accept(ws: WebSocket) {
    this.sockets.add(ws);
    const conn: Connection = {
      id: this.nextId++,
      uid: null,
      session: null,
      send: (message) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
      },
    };
    this.connections.add(conn);
    ws.on('message', (data, isBinary) => void this.receive(conn, isBinary ? null : data.toString()));
    ws.on('close', () => {
      this.sockets.delete(ws);
      this.connections.delete(conn);
      for (const l of this.closeListeners) l(conn);
    });
    ws.on('error', () => ws.terminate());
  }

  private async receive(conn: Connection, text: string | null) {
    let msg: Record<string, unknown>;
    try {
      msg = text == null ? null : JSON.parse(text);
    } catch {
      msg = null as never;
    }
    if (!msg || typeof msg !== 'object' || Array.isArray(msg) || typeof msg.type !== 'string') {
      conn.send({ type: 'error', error: { code: 'invalid-argument', message: 'Malformed frame: expected a JSON object with a type.' } });
      return;
    }
    const id = msg.id;
    const handler = this.handlers.get(msg.type);
    try {
      if (!handler) throw new ApiError(400, 'unimplemented', `Unknown operation: ${msg.type}`);
      const result = await handler(conn, msg);
      if (id !== undefined) conn.send({ type: 'reply', id, ok: true, result: result ?? null });
    } catch (e) {
      const error = e instanceof ApiError ? e.toJSON() : { code: 'internal', message: 'Internal error.' };
      if (!(e instanceof ApiError)) console.error(e);
      if (id !== undefined) conn.send({ type: 'reply', id, ok: false, error });
      else conn.send({ type: 'error', error });
    }
  }
}
