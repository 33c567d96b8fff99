/*
 * Checks what the outbox stores and prints, and who may read it. The first group sends messages
 * through the API object and reads them over HTTP, with the client's network address simulated
 * where it matters. The second group covers several routes that insist on being addressed by one
 * of the backend's own names, using fromHost to choose the Host header freely. Both groups share
 * one backend, so messages pile up from test to test.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocumentsApi } from '../documents/api';
import { operatorToken } from '../events/operator';
import { startTestBackend, type TestBackend } from '../testing';
import type { OutboxApi } from './api';

let backend: TestBackend;
let outbox: OutboxApi;
beforeAll(async () => {
  backend = await startTestBackend();
  outbox = backend.ctx.api.outbox as OutboxApi;
});
afterAll(() => backend?.dispose());

const read = async (query: string) => ((await (await fetch(`${backend.url}/api/outbox${query}`)).json()) as { messages: { text: string }[] }).messages;

describe('outbox', () => {
  it('lists what was sent, in order, by recipient (addresses in any case, numbers with any spacing) and channel', async () => {
    outbox.send({ channel: 'email', to: 'Zanele@Example.com', subject: 'Hello', text: 'first', link: 'http://x/1' });
    outbox.send({ channel: 'sms', to: '+27821110000', text: '123456 is your code', code: '123456' });
    outbox.send({ channel: 'email', to: 'zanele@example.com', subject: 'Again', text: 'second' });

    // The two mails were sent to differently cased addresses, and the query uses a third spelling;
    // all three share one recipient key.
    expect((await read('?to=ZANELE%40example.com')).map((m) => m.text)).toEqual(['first', 'second']);
    // Decodes to '+27 82 111 0000', which recipientKey reduces to the stored +27821110000. The
    // answer still shows the recipient as it was sent.
    expect(await read('?to=%2B27%2082%20111%200000')).toEqual([
      expect.objectContaining({ channel: 'sms', to: '+27821110000', code: '123456', link: null, sentAt: expect.any(Number) }),
    ]);
    // These exact counts hold because this test runs first on a fresh backend; a message sent
    // before it would break them.
    expect(await read('?channel=sms')).toHaveLength(1);
    expect(await read('')).toHaveLength(3);
  });

  it('prints each message to the log when logging is on', async () => {
    // Needs a backend of its own, started with logging on; the spy comes after the start, so it
    // records only what is printed from then on.
    const logged = await startTestBackend({ log: true });
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      (logged.ctx.api.outbox as OutboxApi).send({ channel: 'sms', to: '+27820000001', text: '654321 is your code', code: '654321' });
      expect(spy.mock.calls.flat().join(' ')).toContain('654321 is your code');
    } finally {
      // Done in finally so that a failed expectation does not leave console.log silenced for later
      // tests.
      spy.mockRestore();
      await logged.dispose();
    }
  });

  it('is readable only from this machine', async () => {
    const host = new URL(backend.url).host;
    // inject sends no real traffic, so the client's address can be set at will. The Host is
    // correct in both requests, which leaves the address as the only difference between 403 and
    // 200.
    const far = await backend.ctx.http.inject({ method: 'GET', url: '/api/outbox', remoteAddress: '10.1.2.3', headers: { host } });
    expect(far.statusCode).toBe(403);
    expect(far.json().error.code).toBe('permission-denied');
    const near = await backend.ctx.http.inject({ method: 'GET', url: '/api/outbox', remoteAddress: '127.0.0.1', headers: { host } });
    expect(near.statusCode).toBe(200);
  });
});

/** A request from this machine naming `host` as its Host, as a page on another name resolving here would send. */
function fromHost(host: string, method: string, path: string, body?: unknown, token?: string) {
  // payload stays undefined when there is no body, and the content type is then left out too.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = { host };
  if (payload) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: backend.port, method, path, headers }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

describe('routes that trust this machine', () => {
  // operator marks the routes that are called with an operator token, so that their 403 cannot
  // come from a missing one. The order matters: a later test takes the first three.
  const routes = [
    { name: 'the outbox', method: 'GET', path: '/api/outbox?channel=sms' },
    { name: "the identity provider's tokens", method: 'POST', path: '/api/auth/idp/google/token', body: { email: 'someone@example.com' } },
    { name: 'the event sinks', method: 'GET', path: '/api/events/analytics', operator: true },
    { name: 'the push relay', method: 'POST', path: '/api/push/engagement', body: { uniqueId: 'u-1', title: 'Hi' }, operator: true },
    { name: 'publishing', method: 'POST', path: '/api/work/publish', body: { all: true }, operator: true },
  ];

  it.each(routes)('$name refuses a request for another host name', async ({ method, path, body, operator }) => {
    const docs = backend.ctx.api.documents as DocumentsApi;
    // Gives the publishing route, called with all: true, something it would change if the refusal
    // came too late.
    docs.set('notes/hidden', { title: 'Hidden', writer: { id: 'w', name: 'W' }, visible: false });
    outbox.send({ channel: 'sms', to: '+27821112222', text: '111222 is your code', code: '111222' });
    for (const host of ['rebind.example', `rebind.example:${backend.port}`, `127.0.0.1.rebind.example:${backend.port}`]) {
      const res = await fromHost(host, method, path, body, operator ? operatorToken(backend.ctx) : undefined);
      // host is put on both sides so that a failure shows which name it was.
      expect({ host, status: res.status }).toEqual({ host, status: 403 });
      expect(res.body).toEqual({ error: { code: 'permission-denied', message: expect.stringContaining('own names') } });
    }
    expect(docs.get('notes/hidden')!.data.visible).toBe(false);
  });

  it.each([
    { name: 'its address', host: () => new URL(backend.url).host },
    { name: 'localhost on its port', host: () => `localhost:${backend.port}` },
    { name: '[::1] on its port', host: () => `[::1]:${backend.port}` },
    { name: 'its name in capitals', host: () => `LOCALHOST:${backend.port}` },
  ])('$name is one of its own names', async ({ host }) => {
    // Takes the outbox, the token route and the event sinks; the push relay and publishing are
    // left out. Each case's host is a function because the port is known only after the backend
    // has started.
    for (const { method, path, body, operator } of routes.slice(0, 3)) {
      expect((await fromHost(host(), method, path, body, operator ? operatorToken(backend.ctx) : undefined)).status).toBe(200);
    }
  });

  it('the public address setting is one too', async () => {
    const behind = await startTestBackend({ publicUrl: 'https://notes.campus.example' });
    try {
      // The setting names no port, so the bare host name must match.
      const res = await behind.ctx.http.inject({ method: 'GET', url: '/api/outbox', remoteAddress: '127.0.0.1', headers: { host: 'notes.campus.example' } });
      expect(res.statusCode).toBe(200);
    } finally {
      await behind.dispose();
    }
  });
});
