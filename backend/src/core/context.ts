import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { Db } from './db';
import type { Settings } from './settings';
import type { SocketHub } from '../socket/hub';
import type { Tokens } from './tokens';
import { permissionDenied, unauthenticated } from './errors';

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

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** The `Host` values this backend answers to: its configured host, the loopback names (on its port), and the public address. */
export function ownHosts(ctx: ServerContext): Set<string> {
  const port = (ctx.http.server.address() as AddressInfo | null)?.port ?? ctx.settings.port;
  const configured = ctx.settings.host.includes(':') ? `[${ctx.settings.host}]` : ctx.settings.host;
  const names = [configured, ...LOOPBACK_NAMES].map((n) => n.toLowerCase());
  const hosts = new Set(names.map((n) => `${n}:${port}`));
  if (port === 80) for (const n of names) hosts.add(n);
  if (ctx.publicUrl()) hosts.add(new URL(ctx.publicUrl()).host.toLowerCase());
  return hosts;
}

/**
 * For routes that trust "this machine" (the outbox, the local identity provider, operator
 * routes): a page on another name that resolves here (DNS rebinding) reaches the backend from a
 * loopback address too, but its requests carry that other name as their `Host`.
 */
export function requireOwnHost(ctx: ServerContext, req: FastifyRequest) {
  const host = (req.headers.host ?? '').toLowerCase();
  if (!ownHosts(ctx).has(host)) {
    throw permissionDenied(`This route answers only requests addressed to this backend by one of its own names, not "${host.slice(0, 100)}".`);
  }
}
