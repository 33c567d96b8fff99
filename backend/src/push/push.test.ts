/*
 * Drives the push relay end to end: simulated devices talk to a test backend over WebSockets while
 * pushes are posted over HTTP with the operator's token. One backend and its database serve all
 * the tests, so those that count devices use user ids of their own; a reused id could add tokens
 * to the totals. Registrations are awaited before a push is sent, because the counts depend on the
 * server having handled them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestBackend, type TestBackend } from '../testing';
import { operatorToken } from '../events/operator';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const json = (res: Response): Promise<any> => res.json();

let backend: TestBackend;
let operator: string;
/**
 * device() adds every socket it opens, so that afterAll can close them before the backend is
 * disposed.
 */
const sockets: WebSocket[] = [];
beforeAll(async () => {
  backend = await startTestBackend();
  operator = operatorToken(backend.ctx);
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await backend?.dispose();
});

/** A device: one socket that can call and collects what the server pushes. */
async function device(uid?: string) {
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws`);
  sockets.push(ws);
  await new Promise((r) => ws.once('open', r));
  const pushed: Record<string, unknown>[] = [];
  const replies = new Map<number, (f: Record<string, unknown>) => void>();
  let next = 1;
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw));
    // Replies go to the call with the same id; any other frame is kept as something the server
    // pushed.
    if (f.type === 'reply') replies.get(f.id)?.(f);
    else pushed.push(f);
  });
  // type and id are spread last, so a payload cannot replace them. The promise also resolves for a
  // refused call, which is why tests look at `ok` instead of catching an error.
  const call = (type: string, payload: Record<string, unknown> = {}) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const id = next++;
      replies.set(id, resolve);
      ws.send(JSON.stringify({ ...payload, type, id }));
    });
  // Awaited so that the socket has its user before the test goes on. Without a uid the token is
  // null and the device stays signed out.
  await call('hello', { token: uid ? backend.sessionFor(uid) : null });
  const waitFor = async (type: string) => {
    // Polls up to 100 times with 10 ms between, about a second in all, then returns whatever
    // matched. A frame that never comes gives an empty list, not an error.
    for (let i = 0; i < 100 && !pushed.some((f) => f.type === type); i++) await new Promise((r) => setTimeout(r, 10));
    return pushed.filter((f) => f.type === type);
  };
  return { ws, call, pushed, waitFor };
}

/**
 * Leaving the token out means the operator's, while an explicit null sends no authorization header
 * at all.
 */
const send = (path: string, body: unknown, token: string | null = operator) =>
  fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

describe('push relay', () => {
  it('issues a token and relays a message to the device holding it', async () => {
    const phone = await device('u-1');
    const other = await device('u-2');
    const { result } = await phone.call('push.register');
    const token = (result as { token: string }).token;
    // The second device registers too, so its silence later shows that routing goes by token and
    // not that it was unreachable.
    await other.call('push.register');

    const notification = { title: 'New notes', body: 'Calculus 2 is out', android: { imageUrl: 'https://img.example/c.png', smallIcon: 'ic_x' } };
    const res = await send('/api/push/send', { token, notification, data: { view: 'view_notes', id: 'n-1' } });
    expect(res.status).toBe(200);
    expect(await json(res)).toMatchObject({ tokens: 1, delivered: 1 });
    const [frame] = await phone.waitFor('push.message');
    expect(frame.message).toMatchObject({ notification, data: { view: 'view_notes', id: 'n-1' } });
    // pushed holds every frame that is not a reply, so this rules out stray frames of any type.
    expect(other.pushed).toEqual([]);
  });

  it('keeps a device its token across connections and reaches every device a user last used', async () => {
    const first = await device('u-3');
    const token = ((await first.call('push.register')).result as { token: string }).token;
    first.ws.close();
    const again = await device('u-3');
    // The token's row outlives the first socket, so presenting it on a new connection gives the
    // same token back.
    expect(((await again.call('push.register', { token })).result as { token: string }).token).toBe(token);

    const res = await send('/api/push/send', { uid: 'u-3', data: { view: 'invite_friends' } });
    // Had the reconnect been issued a fresh token, the user would have two rows and tokens would
    // be 2.
    expect(await json(res)).toMatchObject({ tokens: 1, delivered: 1 });
    expect((await again.waitFor('push.message'))[0].message).toMatchObject({ notification: null, data: { view: 'invite_friends' } });
  });

  it('gives a new token for one it does not know, and forgets a deleted one', async () => {
    const phone = await device('u-4');
    const issued = ((await phone.call('push.register', { token: 'made-up' })).result as { token: string }).token;
    expect(issued).not.toBe('made-up');
    const stranger = await device('u-5');
    await stranger.call('push.register');
    // Knowing the token is not enough, since the stranger's own socket registered a different one.
    // The phone's call succeeding next shows that its registration survived the refused attempt.
    expect((await stranger.call('push.unregister', { token: issued })).ok).toBe(false);
    expect((await phone.call('push.unregister', { token: issued })).ok).toBe(true);
    const res = await send('/api/push/send', { token: issued, data: {} });
    expect(res.status).toBe(404);
    expect((await json(res)).error.code).toBe('unregistered');
  });

  it('sends an engagement push to the devices registered under that unique id', async () => {
    const phone = await device('u-6');
    await phone.call('engagement.register', { uniqueId: 'u-6' });
    const res = await send('/api/push/engagement', { uniqueId: 'u-6', title: 'Upload today', payload: { view: 'view_upload_notes' } });
    expect(await json(res)).toMatchObject({ delivered: 1 });
    expect((await phone.waitFor('engagement.push'))[0].campaign).toMatchObject({ title: 'Upload today', payload: { view: 'view_upload_notes' } });

    // A null id clears this socket's entry while the connection stays open, so the next push finds
    // no device.
    await phone.call('engagement.register', { uniqueId: null });
    expect(await json(await send('/api/push/engagement', { uniqueId: 'u-6', payload: {} }))).toMatchObject({ delivered: 0 });
  });

  it("takes engagement pushes only for the socket's own user, and only while signed in as them", async () => {
    const victim = await device('u-7');
    await victim.call('engagement.register', { uniqueId: 'u-7' });
    const snoop = await device('u-8');
    // Refused because the id differs from the socket's own uid, u-8; the signed-out device below
    // has no uid that could match.
    expect(await snoop.call('engagement.register', { uniqueId: 'u-7' })).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    const anonymous = await device();
    expect(await anonymous.call('engagement.register', { uniqueId: 'u-7' })).toMatchObject({ ok: false });
    // One delivery out of three open sockets: neither refused registration left an entry behind.
    expect(await json(await send('/api/push/engagement', { uniqueId: 'u-7', payload: {} }))).toMatchObject({ delivered: 1 });

    // A second hello changes the user of the same open socket, and the relay's auth-change handler
    // then drops its engagement id.
    await victim.call('hello', { token: null }); // signed out on this device
    expect(await json(await send('/api/push/engagement', { uniqueId: 'u-7', payload: {} }))).toMatchObject({ delivered: 0 });
    expect(snoop.pushed.concat(anonymous.pushed).filter((f) => f.type === 'engagement.push')).toEqual([]);
  });

  it('forgets whose devices they were when the account is deleted', async () => {
    const phone = await device('u-9');
    await phone.call('push.register');
    phone.ws.close();
    // close() only starts the closing handshake, so this waits until the server has dropped the
    // connection. Deleting earlier would test a connected device instead of an offline one.
    while ([...backend.ctx.hub.connections].some((c) => c.uid === 'u-9')) await new Promise((r) => setTimeout(r, 5));
    const del = await fetch(`${backend.url}/api/auth/account`, { method: 'DELETE', headers: { authorization: `Bearer ${backend.sessionFor('u-9')}` } });
    expect(del.status).toBe(200);
    // Deletion clears the uid on the token's row but keeps the row, so the lookup by user finds
    // nothing.
    expect(await json(await send('/api/push/send', { uid: 'u-9', data: {} }))).toMatchObject({ tokens: 0, delivered: 0 });
  });

  // No device is needed, as the body is refused before any lookup. The uid alone would be accepted
  // with zero counts, so in the last three cases the 400 comes from the malformed field.
  it.each([
    { name: 'both token and uid', body: { token: 't', uid: 'u' } },
    { name: 'neither token nor uid', body: { data: {} } },
    { name: 'a data value that is a number', body: { uid: 'u', data: { id: 5 } } },
    { name: 'a notification that is text', body: { uid: 'u', notification: 'hi' } },
    { name: 'a title that is a number', body: { uid: 'u', notification: { title: 1 } } },
  ])('refuses a push with $name', async ({ body }) => {
    const res = await send('/api/push/send', body);
    expect(res.status).toBe(400);
  });

  // 401 means that no identity was given, 403 that a known user is not the operator.
  it.each([
    { name: 'no token', token: null, status: 401 },
    { name: 'a user session', token: 'session', status: 403 },
  ])('lets only the operator send ($name)', async ({ token, status }) => {
    const presented = token === 'session' ? backend.sessionFor('u-1') : token;
    // Both routes check the sender before the body, so these statuses do not depend on what is
    // being sent.
    expect((await send('/api/push/send', { uid: 'u-1' }, presented)).status).toBe(status);
    expect((await send('/api/push/engagement', { uniqueId: 'u-1' }, presented)).status).toBe(status);
  });
});
