import Fastify, { type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { discardBody } from './bodies';
import { ApiError } from './errors';
import { claimDataFolder } from './listen_record';
import { checkpointInBackground, openDatabase, reclaimFreePages } from './db';
import { Tokens } from './tokens';
import { SocketHub } from '../socket/hub';
import type { ServerContext, Session } from './context';
import type { Settings } from './settings';
import * as auth from '../auth/module';
import * as outbox from '../outbox/module';
import * as documents from '../documents/module';
import * as storage from '../storage/module';
import * as search from '../search/module';
import * as work from '../work/module';
import * as events from '../events/module';
import * as config from '../config/module';
import * as links from '../links/module';
import * as push from '../push/module';
import * as support from '../support/module';
import * as legal from '../legal/module';
import type { ErrorBody, ErrorCode } from '../../../contract/errors';

/** Registration order is a dependency order: a module may use the APIs of those before it. */
const modules = [outbox, auth, documents, storage, search, work, events, config, links, push, support, legal];

export interface RunningServer {
  url: string;
  port: number;
  ctx: ServerContext;
  close(): Promise<void>;
}

/** Starts the backend over its data folder; `DataFolderInUse` when another live backend holds that folder. */
export async function startServer(settings: Settings): Promise<RunningServer> {
  const claim = await claimDataFolder(settings.dataDir);
  try {
    return await start(settings, claim);
  } catch (e) {
    claim.release();
    throw e;
  }
}

/** Where a process on this machine reaches an address listened at: a wildcard host means any local one. */
function reachableAt(host: string, port: number) {
  const name = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

async function start(settings: Settings, claim: Awaited<ReturnType<typeof claimDataFolder>>): Promise<RunningServer> {
  const db = openDatabase(settings.dataDir);
  const checkpoints = checkpointInBackground(db);
  const tokens = new Tokens(settings.dataDir);
  const http = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    clientErrorHandler: clientError,
    // an address that cannot be decoded ("/api/%zz") is refused before any route, in the usual shape too
    frameworkErrors: (error, _req, reply) => (reply as FastifyReply).status(400).send({ error: { code: 'invalid-argument', message: error.message } } satisfies ErrorBody),
  });
  // Bodies are JSON (uploads have a parser of their own): a text body is an unsupported type.
  http.removeContentTypeParser('text/plain');
  const closers: (() => void | Promise<void>)[] = [];
  const listeners: (() => void | Promise<void>)[] = [];
  let url = settings.publicUrl ?? '';

  const ctx: ServerContext = {
    settings,
    db,
    tokens,
    http,
    hub: undefined as never,
    publicUrl: () => url,
    log: (...args) => {
      if (settings.log) console.log('[quillet]', ...args);
    },
    verifySession: (token) => {
      const p = tokens.verify(token, 'session');
      return p && typeof p.uid === 'string' ? ({ uid: p.uid, session: p } satisfies Session) : null;
    },
    api: {},
    onClose: (fn) => closers.push(fn),
    onListening: (fn) => listeners.push(fn),
  };
  ctx.hub = new SocketHub((token) => ctx.verifySession(token), { threads: settings.writeThreads, from: settings.writeThreadsFrom });

  http.setErrorHandler(async (error, req, reply) => {
    if (error instanceof ApiError) return reply.status(error.status).send({ error: error.toJSON() } satisfies ErrorBody);
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) {
      // Refused before it was read: reading the rest first lets the answer reach a client that sent it all at once.
      reply.header('connection', 'close');
      await discardBody(req.raw);
    }
    if (status && status >= 400 && status < 500) {
      const code = status === 413 ? 'resource-exhausted' : 'invalid-argument';
      const message = status === 415 ? 'The request body must be JSON, sent as "content-type: application/json".' : (error as Error).message;
      return reply.status(status).send({ error: { code, message } } satisfies ErrorBody);
    }
    console.error(error);
    return reply.status(500).send({ error: { code: 'internal', message: 'Internal error.' } } satisfies ErrorBody);
  });

  http.get('/api/health', async () => ({ ok: true }));

  for (const m of modules) await m.register(ctx);

  const staticDir = settings.staticDir;
  const hasApp = staticDir && existsSync(join(staticDir, 'index.html'));
  // The shell names this build's bundles, so it is revalidated on every load; the static
  // handler's own max-age would otherwise replace the header.
  const sendShell = (reply: FastifyReply) => reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false });
  if (hasApp) {
    // preCompressed: the build writes .br and .gz beside each text asset; the plain file stays for clients that take neither
    await http.register(fastifyStatic, { root: staticDir, index: false, maxAge: '1h', preCompressed: true });
    // the bare root is the static folder itself, which the static handler refuses
    http.get('/', (_req, reply) => sendShell(reply));
  }
  http.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    // Client routes get the app shell; API and asset misses stay 404s.
    if (hasApp && (req.method === 'GET' || req.method === 'HEAD') && !path.startsWith('/api/') && !path.includes('.')) {
      return sendShell(reply);
    }
    return reply.status(404).send({ error: { code: 'not-found', message: `No route ${req.method} ${path}` } } satisfies ErrorBody);
  });

  await http.listen({ host: settings.host, port: settings.port });
  ctx.hub.attach(http.server);
  const port = (http.server.address() as AddressInfo).port;
  if (!url) url = `http://${settings.host}:${port}`;
  claim.listening(reachableAt(settings.host, port));
  for (const fn of listeners) await fn();

  let closed = false;
  void reclaimFreePages(db, () => closed).catch((e) => console.error('[quillet] reclaiming free pages failed', e));
  return {
    url,
    port,
    ctx,
    async close() {
      if (closed) return;
      closed = true;
      await ctx.hub.close();
      await http.close();
      for (const fn of closers.reverse()) await fn();
      await checkpoints.close();
      db.close();
      claim.release();
    },
  };
}

/**
 * Requests Node's parser refuses before any route sees them (headers over its size limit, a
 * malformed request line) still get the usual error shape.
 */
function clientError(err: NodeJS.ErrnoException, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, code, message]: [number, string, ErrorCode, string] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'resource-exhausted', 'The request headers are larger than the backend accepts.']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'deadline-exceeded', 'The request did not arrive in time.']
        : [400, 'Bad Request', 'invalid-argument', 'The request is malformed.'];
  const body = JSON.stringify({ error: { code, message } } satisfies ErrorBody);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
