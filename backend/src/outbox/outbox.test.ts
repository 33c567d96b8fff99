/*
 * Exercises the outbox on a running test backend, sending through the in-process API and reading
 * back over HTTP. The first test counts all messages in the shared backend, so anything sent to it
 * earlier would change the totals; the logging test starts a backend of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import type { OutboxApi } from './api';

let backend: TestBackend;
let outbox: OutboxApi;
beforeAll(async () => {
  backend = await startTestBackend();
  outbox = backend.ctx.api.outbox as OutboxApi;
});
// The optional call avoids a second error here when startup failed and backend was never assigned.
afterAll(() => backend?.dispose());

const read = async (query: string) => ((await (await fetch(`${backend.url}/api/outbox${query}`)).json()) as { messages: { text: string }[] }).messages;

describe('outbox', () => {
  it('lists what was sent, in order, by recipient (addresses in any case, numbers with any spacing) and channel', async () => {
    outbox.send({ channel: 'email', to: 'Zanele@Example.com', subject: 'Hello', text: 'first', link: 'http://x/1' });
    outbox.send({ channel: 'sms', to: '+27821110000', text: '123456 is your code', code: '123456' });
    outbox.send({ channel: 'email', to: 'zanele@example.com', subject: 'Again', text: 'second' });

    expect((await read('?to=ZANELE%40example.com')).map((m) => m.text)).toEqual(['first', 'second']);
    // The query decodes to "+27 82 111 0000", and dropping the spaces gives the stored key
    // +27821110000. The plus sign is written %2B because a bare + in a query is read as a space.
    expect(await read('?to=%2B27%2082%20111%200000')).toEqual([
      expect.objectContaining({ channel: 'sms', to: '+27821110000', code: '123456', link: null, sentAt: expect.any(Number) }),
    ]);
    expect(await read('?channel=sms')).toHaveLength(1);
    expect(await read('')).toHaveLength(3);
  });

  it('prints each message to the log when logging is on', async () => {
    const logged = await startTestBackend({ log: true });
    // The spy records the output and also silences it, so it has to be restored even when the
    // expectation fails.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      (logged.ctx.api.outbox as OutboxApi).send({ channel: 'sms', to: '+27820000001', text: '654321 is your code', code: '654321' });
      expect(spy.mock.calls.flat().join(' ')).toContain('654321 is your code');
    } finally {
      spy.mockRestore();
      await logged.dispose();
    }
  });

  it('is readable only from this machine', async () => {
    // inject runs the request without a network connection, which lets the test claim a remote
    // address that a local fetch could not have.
    const far = await backend.ctx.http.inject({ method: 'GET', url: '/api/outbox', remoteAddress: '10.1.2.3' });
    expect(far.statusCode).toBe(403);
    expect(far.json().error.code).toBe('permission-denied');
    const near = await backend.ctx.http.inject({ method: 'GET', url: '/api/outbox', remoteAddress: '127.0.0.1' });
    expect(near.statusCode).toBe(200);
  });
});
