/*
 * Keeps outgoing SMS and mail in a table instead of delivering them, and lets them be read back
 * over HTTP. register creates the table, then publishes send and list on ctx.api.outbox for other
 * modules. The HTTP route checks where the request comes from, then its query, and answers through
 * the same list.
 */
import type { FastifyRequest } from 'fastify';
import { requireOwnHost, type ServerContext } from '../core/context';
import { migrate } from '../core/db';
import { badRequest, permissionDenied } from '../core/errors';
import { recipientKey, type OutboxApi, type OutboxMessage } from './api';

/**
 * recipient keeps the address as given, while recipient_key holds its recipientKey form for
 * lookups. The index ends in id, so one recipient's messages come out in sending order.
 */
const schema = [
  `CREATE TABLE outbox_messages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     channel TEXT NOT NULL,
     recipient TEXT NOT NULL,
     recipient_key TEXT NOT NULL,
     subject TEXT NOT NULL,
     text TEXT NOT NULL,
     link TEXT,
     code TEXT,
     sent_at INTEGER NOT NULL
   );
   CREATE INDEX outbox_messages_recipient ON outbox_messages(recipient_key, id);`,
];

interface Row {
  id: number;
  channel: OutboxMessage['channel'];
  recipient: string;
  subject: string;
  text: string;
  link: string | null;
  code: string | null;
  sent_at: number;
}

const fromRow = (r: Row): OutboxMessage => ({
  id: r.id,
  channel: r.channel,
  to: r.recipient,
  subject: r.subject,
  text: r.text,
  link: r.link,
  code: r.code,
  sentAt: r.sent_at,
});

/**
 * The last entry is how an IPv4 loopback client appears on a socket that listens on IPv6.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The outbox shows codes and links, so only someone on this machine, asking this backend by its own name, may read it. */
function requireLoopback(ctx: ServerContext, req: FastifyRequest) {
  // Looks at the socket's peer, not at a header the client could write. A missing address becomes
  // '', which is not in the set, and is refused.
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) throw permissionDenied('The outbox can only be read from this machine.');
  requireOwnHost(ctx, req);
}

export function register(ctx: ServerContext) {
  migrate(ctx.db, 'outbox', schema);
  // RETURNING * hands back the stored row with its new id, so send needs no second query.
  const insert = ctx.db.prepare(
    'INSERT INTO outbox_messages (channel, recipient, recipient_key, subject, text, link, code, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *',
  );

  const api: OutboxApi = {
    send(m) {
      const row = insert.get(m.channel, m.to, recipientKey(m.to), m.subject ?? '', m.text, m.link ?? null, m.code ?? null, Date.now()) as Row;
      ctx.log(`outbox ${m.channel} to ${m.to}${m.subject ? ` "${m.subject}"` : ''}: ${m.text}`);
      return fromRow(row);
    },
    list(filter = {}) {
      // Conditions and arguments are pushed in pairs, so each ? meets its own value; with no
      // filter the WHERE disappears.
      const where: string[] = [];
      const args: string[] = [];
      if (filter.to !== undefined) {
        where.push('recipient_key = ?');
        args.push(recipientKey(filter.to));
      }
      if (filter.channel !== undefined) {
        where.push('channel = ?');
        args.push(filter.channel);
      }
      const sql = `SELECT * FROM outbox_messages ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY id`;
      return (ctx.db.prepare(sql).all(...args) as Row[]).map(fromRow);
    },
  };
  ctx.api.outbox = api;

  ctx.http.get('/api/outbox', async (req) => {
    requireLoopback(ctx, req);
    const q = req.query as Record<string, unknown>;
    // A parameter given twice, as in ?to=a&to=b, arrives as an array, which the casts below would
    // hide.
    for (const key of ['to', 'channel'] as const) {
      if (q[key] !== undefined && typeof q[key] !== 'string') throw badRequest(`"${key}" must be given once, as text.`);
    }
    const channel = q.channel as string | undefined;
    if (channel !== undefined && channel !== 'sms' && channel !== 'email') throw badRequest('"channel" must be "sms" or "email".');
    return { messages: api.list({ to: q.to as string | undefined, channel }) };
  });
}
