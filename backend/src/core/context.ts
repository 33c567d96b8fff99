import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { Settings } from './settings';
import type { SocketHub } from '../socket/hub';
import type { Tokens } from './tokens';
import { unauthenticated } from './errors';

export interface Session {
  uid: string;
  /** The whole verified token payload (sign-in provider, anonymity, issue time...). */
  session: Record<string, unknown>;
}

/**
 * What every module of the backend shares. Modules register in a fixed order (see server.ts)
 * and may publish an API of their own on `ctx.api` for the modules after them.
 */
export interface ServerContext {
  settings: Settings;
  db: Db;
  tokens: Tokens;
  hub: SocketHub;
  http: FastifyInstance;
  /** The origin the backend is reached at (known once it listens). */
  publicUrl: () => string;
  log: (...args: unknown[]) => void;
  /** Turns a presented session token into its user, or null. The accounts module may tighten it. */
  verifySession: (token: unknown) => Session | null;
  /** APIs modules publish for each other, keyed by module name. */
  api: Record<string, unknown>;
  /** Work to run when the server closes (after sockets are gone, before the database closes). */
  onClose: (fn: () => void | Promise<void>) => void;
  /** Work to run once the server listens and `publicUrl()` is known; awaited before start-up completes. */
  onListening: (fn: () => void | Promise<void>) => void;
}

/** The bearer token of a request, if any. */
export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  return h && h.startsWith('Bearer ') ? h.slice(7) : null;
}

export function optionalUser(ctx: ServerContext, req: FastifyRequest): Session | null {
  const token = bearer(req);
  if (token == null) return null;
  const s = ctx.verifySession(token);
  if (!s) throw unauthenticated('The session token is not valid.');
  return s;
}

export function requireUser(ctx: ServerContext, req: FastifyRequest): Session {
  const s = optionalUser(ctx, req);
  if (!s) throw unauthenticated();
  return s;
}
