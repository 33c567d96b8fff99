/*
 * Takes batches of event records over HTTP into one table and lets an operator read them back. A
 * POST has its sink, envelope and records checked first, then both quotas, and is stored last, so
 * a refused batch leaves no rows and is not charged. The sink named in the path decides which
 * record kinds are accepted. A GET returns rows in ascending id order, so a reader can page
 * through a sink by passing the last id it saw.
 */
import type { FastifyRequest } from 'fastify';
import { bearer, type ServerContext } from '../core/context';
import { migrate } from '../core/db';
import { formatBytes, MINUTE_MS, quotaExceeded, WindowQuota } from '../core/quota';
import { badRequest, notFound } from '../core/errors';
import { requireOperator } from './operator';
import type { StoredEvent } from './api';
import { isSink, sinks, type SinkName } from './sinks';

const MAX_BATCH = 500;
const MAX_RECORD_BYTES = 64 * 1024;
const DEVICE = /^[A-Za-z0-9_-]{1,100}$/;


export function register(ctx: ServerContext) {
  migrate(ctx.db, 'events', [
    `CREATE TABLE events (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       sink TEXT NOT NULL,
       kind TEXT NOT NULL,
       name TEXT,
       data TEXT NOT NULL,
       uid TEXT,
       device TEXT NOT NULL,
       client_at INTEGER,
       received_at INTEGER NOT NULL
     );
     CREATE INDEX events_by_sink ON events (sink, id);`,
  ]);
  // Must stay after the migration: SQLite resolves table names when a statement is prepared, so on
  // a new database the reverse order would throw.
  const insert = ctx.db.prepare(
    'INSERT INTO events (sink, kind, name, data, uid, device, client_at, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );

  // Event sinks take anyone's events, signed in or not: each device and address gets its share.
  const perDevice = new WindowQuota(() => ctx.settings.eventBytesPerDevicePerMinute, MINUTE_MS);
  const perAddress = new WindowQuota(() => ctx.settings.eventBytesPerAddressPerMinute, MINUTE_MS);
  ctx.http.post('/api/events/:sink', async (req) => {
    const sink = sinkOf(req);
    const body = req.body as { device?: unknown; events?: unknown } | null;
    if (!body || typeof body !== 'object') throw badRequest('Expected a JSON object with device and events.');
    if (typeof body.device !== 'string' || !DEVICE.test(body.device)) {
      throw badRequest('device must be 1 to 100 letters, digits, "-" or "_".');
    }
    if (!Array.isArray(body.events) || body.events.length === 0 || body.events.length > MAX_BATCH) {
      throw badRequest(`events must be a list of 1 to ${MAX_BATCH} records.`);
    }
    // The first bad record throws with its index in the message and refuses the whole batch.
    const records = body.events.map((e, i) => checkRecord(sink, e, i));
    // A record costs the lengths of its JSON data, name and kind: an "event" named "open" without
    // data costs 2 + 4 + 5 = 11.
    const bytes = records.reduce((sum, r) => sum + r.data.length + (r.name?.length ?? 0) + r.kind.length, 0);
    const device = `device:${body.device}`;
    const address = `address:${req.ip}`;
    // Both quotas are checked before either is charged, so a batch refused for its address costs
    // the device nothing. Nothing is awaited between check and charge, so no other request can
    // spend the same allowance in between.
    if (perDevice.left(device) < bytes) throw quotaExceeded(`This device sent more events than the sinks take in a minute (${formatBytes(ctx.settings.eventBytesPerDevicePerMinute)}); wait a minute.`);
    if (perAddress.left(address) < bytes) throw quotaExceeded(`This address sent more events than the sinks take in a minute (${formatBytes(ctx.settings.eventBytesPerAddressPerMinute)}); wait a minute.`);
    perDevice.take(device, bytes);
    perAddress.take(address, bytes);
    // Attribution only: events from a stale or absent session are still taken, without a user.
    const uid = ctx.verifySession(bearer(req))?.uid ?? null;
    const now = Date.now();
    // One transaction, so a failing insert leaves none of the batch behind; all its rows share one
    // `received_at`.
    ctx.db.transaction(() => {
      for (const r of records) insert.run(sink, r.kind, r.name, r.data, uid, body.device, r.at, now);
    })();
    return { accepted: records.length };
  });

  ctx.http.get('/api/events/:sink', async (req) => {
    requireOperator(ctx, req);
    const sink = sinkOf(req);
    const q = req.query as Record<string, unknown>;
    // A repeated query key is parsed into an array, which is refused here before the conversions
    // and SQL bindings below.
    for (const key of ['after', 'limit', 'device', 'kind', 'name', 'uid']) {
      if (q[key] !== undefined && typeof q[key] !== 'string') throw badRequest(`${key} must be given once.`);
    }
    const after = q.after === undefined ? 0 : Number(q.after);
    const limit = q.limit === undefined ? 1000 : Number(q.limit);
    if (!Number.isInteger(after) || after < 0) throw badRequest('after must be a whole number.');
    if (!Number.isInteger(limit) || limit < 1 || limit > 5000) throw badRequest('limit must be 1 to 5000.');
    // `after` is exclusive. With ids 4, 7 and 9 and a limit of 2, the first page ends at 7, and
    // `after=7` then returns just 9.
    const where = ['sink = ?', 'id > ?'];
    const args: unknown[] = [sink, after];
    // Column names come from this fixed list and request values are only bound. Each clause and
    // its argument are pushed together, since placeholders match by position; the limit is bound
    // last.
    for (const [key, column] of [['device', 'device'], ['kind', 'kind'], ['name', 'name'], ['uid', 'uid']] as const) {
      if (q[key] !== undefined) {
        where.push(`${column} = ?`);
        args.push(q[key]);
      }
    }
    const rows = ctx.db
      .prepare(`SELECT * FROM events WHERE ${where.join(' AND ')} ORDER BY id LIMIT ?`)
      .all(...args, limit) as Record<string, unknown>[];
    return {
      events: rows.map(
        (r): StoredEvent => ({
          id: r.id as number,
          kind: r.kind as string,
          name: r.name as string | null,
          data: JSON.parse(r.data as string),
          uid: r.uid as string | null,
          device: r.device as string,
          at: r.client_at as number | null,
          receivedAt: r.received_at as number,
        }),
      ),
    };
  });
}

function sinkOf(req: FastifyRequest): SinkName {
  const { sink } = req.params as { sink: string };
  if (!isSink(sink)) throw notFound(`No event sink "${sink}". Sinks: ${Object.keys(sinks).join(', ')}.`);
  return sink;
}

/**
 * Checks one record and returns it ready to insert. An omitted or null `data` becomes "{}", which
 * keeps the NOT NULL column filled, while a missing name or time is stored as null.
 */
function checkRecord(sink: SinkName, value: unknown, index: number) {
  const at = `events[${index}]`;
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badRequest(`${at} must be an object.`);
  const e = value as Record<string, unknown>;
  const kinds: readonly string[] = sinks[sink];
  if (typeof e.kind !== 'string' || !kinds.includes(e.kind)) {
    throw badRequest(`${at}.kind must be one of ${kinds.join(', ')}.`);
  }
  if (e.name != null && (typeof e.name !== 'string' || e.name.length === 0 || e.name.length > 200)) {
    throw badRequest(`${at}.name must be a text of 1 to 200 characters.`);
  }
  if (e.data != null && (typeof e.data !== 'object' || Array.isArray(e.data))) {
    throw badRequest(`${at}.data must be an object.`);
  }
  if (e.at != null && (typeof e.at !== 'number' || !Number.isFinite(e.at))) throw badRequest(`${at}.at must be a number.`);
  const data = JSON.stringify(e.data ?? {});
  // Measured on the serialised text in UTF-8, so "é" counts as two bytes; exactly 65536 bytes
  // still passes.
  if (Buffer.byteLength(data) > MAX_RECORD_BYTES) throw badRequest(`${at}.data is larger than ${MAX_RECORD_BYTES} bytes.`, 'resource-exhausted');
  return { kind: e.kind, name: (e.name as string | undefined) ?? null, data, at: (e.at as number | undefined) ?? null };
}
