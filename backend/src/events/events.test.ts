/*
 * Exercises the event routes over real HTTP against one backend that all tests here share. Stored
 * records outlive the test that sent them, so the storing tests use device names of their own and
 * read back by that name. Batches go in through post, with or without a session, and come back
 * through read, which presents the operator token unless told otherwise. Both helpers look up the
 * backend when called, so they work only once beforeAll has finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import { operatorToken } from './operator';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const json = (res: Response): Promise<any> => res.json();

let backend: TestBackend;
let operator: string;
beforeAll(async () => {
  backend = await startTestBackend();
  operator = operatorToken(backend.ctx);
});
// The optional call matters when startup failed: backend is then undefined, and a second error
// here would hide the first.
afterAll(() => backend?.dispose());

/**
 * Without a token no authorization header is sent at all, which the route accepts and stores with
 * a null uid.
 */
const post = (sink: string, body: unknown, token?: string) =>
  fetch(`${backend.url}/api/events/${sink}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
/**
 * The default for token is evaluated at each call, so it picks up the value beforeAll assigned,
 * not the undefined of load time.
 */
const read = async (sink: string, query = '', token = operator) => {
  const res = await fetch(`${backend.url}/api/events/${sink}?${query}`, { headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, body: await json(res) };
};

describe('event sinks', () => {
  it('stores what a device sent, in order, with the sender attributed', async () => {
    const session = backend.sessionFor('u-1');
    const res = await post(
      'analytics',
      {
        device: 'dev-a',
        events: [
          { kind: 'event', name: 'login', data: { method: 'phone' }, at: 1000 },
          { kind: 'user_property', name: 'writer', data: { value: 'true' } },
        ],
      },
      session,
    );
    expect(res.status).toBe(200);
    expect(await json(res)).toEqual({ accepted: 2 });
    // The second record was sent without a time, so its at comes back as null, while both carry
    // the uid of the one session that posted them.
    const { body } = await read('analytics', 'device=dev-a');
    expect(body.events.map((e: Record<string, unknown>) => [e.kind, e.name, e.data, e.uid, e.at])).toEqual([
      ['event', 'login', { method: 'phone' }, 'u-1', 1000],
      ['user_property', 'writer', { value: 'true' }, 'u-1', null],
    ]);
  });

  it('keeps sinks apart and filters by kind and name', async () => {
    // One device sends both records, so only the sink and the filters can tell them apart. The
    // track record leaves out data and the token is absent, hence the {} and null expected below.
    await post('product', { device: 'dev-b', events: [{ kind: 'track', name: 'login' }, { kind: 'identify', data: { distinctId: 'x' } }] });
    expect((await read('analytics', 'device=dev-b')).body.events).toEqual([]);
    const tracked = (await read('product', 'device=dev-b&kind=track&name=login')).body.events;
    expect(tracked).toHaveLength(1);
    expect(tracked[0]).toMatchObject({ kind: 'track', name: 'login', data: {}, uid: null });
  });

  it('takes events from a stale session without a user', async () => {
    // A token that fails verification costs the sender its attribution, not its events: the answer
    // is still 200.
    const res = await post('crash', { device: 'dev-c', events: [{ kind: 'report', name: 'Error' }] }, 'not-a-token');
    expect(res.status).toBe(200);
    expect((await read('crash', 'device=dev-c')).body.events[0].uid).toBeNull();
  });

  // The limits are crossed from just outside or well beyond: 501 records against a maximum of 500,
  // and 70,000 characters of data against 65,536 bytes.
  it.each([
    { name: 'an unknown sink', sink: 'nowhere', body: { device: 'd', events: [{ kind: 'event' }] }, status: 404 },
    { name: 'a kind of another sink', sink: 'analytics', body: { device: 'd', events: [{ kind: 'track' }] }, status: 400 },
    { name: 'no device', sink: 'analytics', body: { events: [{ kind: 'event' }] }, status: 400 },
    { name: 'a device with a slash', sink: 'analytics', body: { device: '../x', events: [{ kind: 'event' }] }, status: 400 },
    { name: 'no events', sink: 'analytics', body: { device: 'd', events: [] }, status: 400 },
    { name: 'too many events', sink: 'analytics', body: { device: 'd', events: Array(501).fill({ kind: 'event' }) }, status: 400 },
    { name: 'data that is a list', sink: 'analytics', body: { device: 'd', events: [{ kind: 'event', data: [1] }] }, status: 400 },
    { name: 'an empty name', sink: 'analytics', body: { device: 'd', events: [{ kind: 'event', name: '' }] }, status: 400 },
    { name: 'a time that is text', sink: 'analytics', body: { device: 'd', events: [{ kind: 'event', at: 'now' }] }, status: 400 },
    { name: 'oversize data', sink: 'analytics', body: { device: 'd', events: [{ kind: 'event', data: { x: 'y'.repeat(70_000) } }] }, status: 400 },
  ])('refuses $name and stores nothing', async ({ sink, body, status }) => {
    // Compared with a count taken beforehand rather than with zero, so the check doesn't depend on
    // what is already stored for this device.
    const before = (await read('analytics', 'device=d')).body.events.length;
    const res = await post(sink, body);
    expect(res.status).toBe(status);
    // An unknown sink gives not-found and oversize data gives resource-exhausted, though its
    // status is still 400; the other cases give invalid-argument.
    expect((await json(res)).error.code).toMatch(/invalid-argument|not-found|resource-exhausted/);
    expect((await read('analytics', 'device=d')).body.events).toHaveLength(before);
  });

  it('refuses a batch as a whole when one record is bad', async () => {
    // The good record comes first on purpose: if records were stored as they were checked, it
    // would be found by the read below.
    const res = await post('analytics', { device: 'dev-e', events: [{ kind: 'event', name: 'ok' }, { kind: 'bogus' }] });
    expect(res.status).toBe(400);
    expect((await read('analytics', 'device=dev-e')).body.events).toEqual([]);
  });

  // A repeated query key reaches the route as a list instead of a string, and has to be refused
  // before it is bound as an SQL argument.
  it.each(['uid=a&uid=b', 'device=a&device=b'])('refuses a read filter given twice (%s)', async (query) => {
    const { status, body } = await read('analytics', query);
    expect(status).toBe(400);
    expect(body.error.code).toBe('invalid-argument');
  });

  it.each([
    { name: 'no token', token: '', status: 401 },
    { name: 'a user session', token: 'session', status: 403 },
  ])('lets only the operator read ($name)', async ({ token, status }) => {
    // The table above is built before beforeAll runs, so it can only hold the word "session"; the
    // real token is made here. An empty token means no header, which gives 401 rather than 403.
    const presented = token === 'session' ? backend.sessionFor('u-1') : token;
    const res = await fetch(`${backend.url}/api/events/analytics`, { headers: presented ? { authorization: `Bearer ${presented}` } : {} });
    expect(res.status).toBe(status);
  });
});
