/*
 * Keeps push tokens in the database and the open connections holding them in memory, and relays
 * operator messages between the two. A device registers over its socket, which writes or refreshes
 * its row and ties the token to the connection. The send route then resolves a target to tokens,
 * and tokens to open connections. Engagement pushes skip the table: they go by an id held in
 * memory for as long as the connection lasts. Nothing is queued, so a device that is offline
 * during a send does not get that message later.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { AuthApi } from '../auth/api';
import type { ServerContext } from '../core/context';
import { migrate } from '../core/db';
import { badRequest, notFound, permissionDenied } from '../core/errors';
import { PushFrame, type EngagementPushFrame, type EngagementRegisterRequest, type PushMessageFrame, type PushRegisterAnswer, type PushRegisterRequest, type PushUnregisterRequest } from '../../../contract/push';
import type { Connection } from '../socket/hub';
import { requireOperator } from '../events/operator';
import { checkEngagementPush, checkPushMessage } from './messages';

/**
 * Push relay: devices get a token over their socket and keep it across runs; a message sent
 * to a token (or to every device a user last used) goes out over those devices' sockets.
 */
export function register(ctx: ServerContext) {
  migrate(ctx.db, 'push', [
    `CREATE TABLE push_tokens (
       token TEXT PRIMARY KEY,
       uid TEXT,
       created_at INTEGER NOT NULL,
       last_seen INTEGER NOT NULL
     );
     CREATE INDEX push_tokens_by_uid ON push_tokens (uid);`,
  ]);
  // Prepared once and after the migration, since preparing a statement fails while its table does
  // not exist.
  const db = {
    find: ctx.db.prepare('SELECT token FROM push_tokens WHERE token = ?'),
    byUid: ctx.db.prepare('SELECT token FROM push_tokens WHERE uid = ?'),
    insert: ctx.db.prepare('INSERT INTO push_tokens (token, uid, created_at, last_seen) VALUES (?, ?, ?, ?)'),
    seen: ctx.db.prepare('UPDATE push_tokens SET uid = ?, last_seen = ? WHERE token = ?'),
    remove: ctx.db.prepare('DELETE FROM push_tokens WHERE token = ?'),
    forget: ctx.db.prepare('UPDATE push_tokens SET uid = NULL WHERE uid = ?'),
  };

  // Both maps are keyed by connection, so one token can belong to several open connections at
  // once.
  const tokenOf = new Map<Connection, string>();
  const engagementIdOf = new Map<Connection, string>();
  const devices = (token: string) => [...tokenOf].filter(([, t]) => t === token).map(([c]) => c);

  ctx.hub.handle(PushFrame.register, (conn, frame) => {
    const msg = frame as Partial<Record<keyof PushRegisterRequest, unknown>>;
    // A presented token is accepted if the table still has it. An unknown or removed one is
    // replaced by a new token, so the device must store the token in the answer.
    const presented = typeof msg.token === 'string' && db.find.get(msg.token) ? msg.token : null;
    const token = presented ?? randomBytes(24).toString('base64url');
    const now = Date.now();
    // A known token moves to the user now on this connection, so pushes to the earlier uid no
    // longer reach this device.
    if (presented) db.seen.run(conn.uid, now, token);
    else db.insert.run(token, conn.uid, now, now);
    tokenOf.set(conn, token);
    return { token } satisfies PushRegisterAnswer;
  });

  ctx.hub.handle(PushFrame.unregister, (conn, frame) => {
    const msg = frame as Partial<Record<keyof PushUnregisterRequest, unknown>>;
    const token = tokenOf.get(conn);
    // The token must be the one this connection registered with. Knowing another device's token is
    // not enough, and a connection that has not registered is refused.
    if (!token || msg.token !== token) throw permissionDenied('Only the device holding a push token can delete it.');
    db.remove.run(token);
    // Other connections may share the token, so each is released along with the deleted row.
    // devices() returns a fresh array, so deleting from the map during the loop is fine.
    for (const c of devices(token)) tokenOf.delete(c);
    return null;
  });

  ctx.hub.handle(PushFrame.engagementRegister, (conn, frame) => {
    const msg = frame as Partial<Record<keyof EngagementRegisterRequest, unknown>>;
    const id = msg.uniqueId;
    if (id != null && (typeof id !== 'string' || id.length > 200)) throw badRequest('uniqueId must be a text of at most 200 characters.');
    // The unique id is the user's uid: a socket takes only its own user's pushes.
    if (id && id !== conn.uid) throw permissionDenied("A socket takes only the engagement pushes of the user it is signed in as.");
    // A missing, null or empty id ends the registration instead of setting one.
    if (id) engagementIdOf.set(conn, id);
    else engagementIdOf.delete(conn);
    return null;
  });

  // Keeps both registrations in line with the connection's current user: the token row takes the
  // new uid, while an engagement id that no longer matches is dropped and has to be registered
  // again.
  ctx.hub.onAuthChange((conn) => {
    const token = tokenOf.get(conn);
    if (token) db.seen.run(conn.uid, Date.now(), token);
    if (engagementIdOf.has(conn) && engagementIdOf.get(conn) !== conn.uid) engagementIdOf.delete(conn);
  });
  // Devices offline when their account is deleted would otherwise still be counted as that user's.
  (ctx.api.auth as AuthApi).onAccountDeleted((uid) => void db.forget.run(uid));
  // Clears memory only. The token row stays, so the device can present the same token on its next
  // connection.
  ctx.hub.onClose((conn) => {
    tokenOf.delete(conn);
    engagementIdOf.delete(conn);
  });

  ctx.http.post('/api/push/send', async (req) => {
    requireOperator(ctx, req);
    const { target, message } = checkPushMessage(req.body);
    let tokens: string[];
    if ('token' in target) {
      // Tests the table, not the open connections, so a known token whose device is offline
      // succeeds with 0 delivered.
      if (!db.find.get(target.token)) throw notFound('No device holds this push token.', 'unregistered');
      tokens = [target.token];
    } else {
      // A uid without tokens gives an empty list and an answer with zero counts, not an error.
      tokens = (db.byUid.all(target.uid) as { token: string }[]).map((r) => r.token);
    }
    // Built once, so all devices of a user receive the same messageId.
    const frame = { type: PushFrame.message, message: { messageId: randomUUID(), sentAt: Date.now(), ...message } } satisfies PushMessageFrame;
    let delivered = 0;
    for (const token of tokens) {
      for (const conn of devices(token)) {
        conn.send(frame);
        delivered++;
      }
    }
    ctx.log('push', frame.message.messageId, `to ${tokens.length} token(s), ${delivered} online`);
    // The two counts can differ either way: three tokens with one device online give 3 and 1,
    // while one token open on two sockets gives 1 and 2.
    return { messageId: frame.message.messageId, tokens: tokens.length, delivered };
  });

  ctx.http.post('/api/push/engagement', async (req) => {
    requireOperator(ctx, req);
    const { uniqueId, campaign } = checkEngagementPush(req.body);
    const frame = { type: PushFrame.engagementPush, campaign: { campaignId: randomUUID(), ...campaign } } satisfies EngagementPushFrame;
    let delivered = 0;
    // Walks every registered connection, since the map is keyed by connection and not by id. No
    // match gives 0 delivered.
    for (const [conn, id] of engagementIdOf) {
      if (id !== uniqueId) continue;
      conn.send(frame);
      delivered++;
    }
    return { campaignId: frame.campaign.campaignId, delivered };
  });
}
