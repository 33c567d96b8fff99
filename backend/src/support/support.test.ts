/*
 * Checks who may do what in a support chat, from both sides. Customers act through sockets that
 * send document requests under the rules, while operators act through HTTP routes with a token.
 * The docs handle reaches the same documents inside the server, so the tests use it to prepare
 * data and to see what was really stored. State is shared and grows as the tests run: messages
 * accepted in the socket cases and the operator's reply are still there when the conversations are
 * listed, so later checks look for certain entries and not for exact totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentsApi } from '../documents/api';
import { TestSocket } from '../documents/test_socket';
import { operatorToken } from '../events/operator';
import { startTestBackend, type TestBackend } from '../testing';

let backend: TestBackend;
let docs: DocumentsApi;
/**
 * Keyed by the name the table's "as" column uses, so a case picks its connection by that name.
 */
const sockets: Record<string, TestSocket> = {};
/**
 * The form in which a client asks, in JSON, for the server's own time. Cases that send a fixed
 * timestamp or none in its place expect a refusal.
 */
const serverTime = { $type: 'serverTimestamp' };

beforeAll(async () => {
  backend = await startTestBackend();
  docs = backend.ctx.api.documents as DocumentsApi;
  // The conversation has to exist first: the reply route answers 404 without it. Message m1 gives
  // the update and delete cases a real target, so their refusal is not about something absent.
  docs.set('support_chats/alice', { name: 'Alice A', email: 'alice@example.com', externalId: 'alice' });
  docs.set('support_chats/alice/messages/m1', { text: 'Hello', sender: 'customer', sentAt: new Date() });
  sockets.alice = await TestSocket.open(backend.url, backend.sessionFor('alice'));
  sockets.bob = await TestSocket.open(backend.url, backend.sessionFor('bob'));
  // Opened without a session, for the case of a visitor who is not signed in.
  sockets.nobody = await TestSocket.open(backend.url);
});
afterAll(async () => {
  // The clients close before the server does. If the backend failed to start, the record is empty
  // and the optional call below does nothing.
  for (const s of Object.values(sockets)) s.close();
  await backend?.dispose();
});

/**
 * Builds a message with exactly the three fields a message may have. A case that must fail changes
 * one thing about it, such as the sender, the text, the date or an additional field, so the
 * refusal can be put down to that change.
 */
const message = (sender: string, text = 'Hi there') => ({ text, sender, sentAt: serverTime });

describe('support chat rules over the socket', () => {
  // Cases run in order against the same conversation, and the accepted ones leave their changes
  // behind. Messages made of invisible characters are named by their code points, since the
  // characters would not show in a test report: the first reads "200b 200d feff".
  it.each<{ name: string; as: 'alice' | 'bob' | 'nobody'; type: string; payload: Record<string, unknown>; expect: 'ok' | 'permission-denied' | 'invalid-argument' }>([
    { name: 'the customer names themself on their conversation', as: 'alice', type: 'documents.set', payload: { path: 'support_chats/alice', data: { name: 'Alice A', externalId: 'alice' }, merge: true }, expect: 'ok' },
    { name: 'the customer writes a message', as: 'alice', type: 'documents.add', payload: { collection: 'support_chats/alice/messages', data: message('customer') }, expect: 'ok' },
    { name: 'the customer reads their messages', as: 'alice', type: 'documents.query', payload: { query: { collection: 'support_chats/alice/messages' } }, expect: 'ok' },
    { name: 'the customer listens to their messages', as: 'alice', type: 'documents.listen', payload: { listenId: 1, query: { collection: 'support_chats/alice/messages' } }, expect: 'ok' },
    { name: 'the customer may not post as support', as: 'alice', type: 'documents.add', payload: { collection: 'support_chats/alice/messages', data: message('support') }, expect: 'permission-denied' },
    { name: 'the customer may not change a message', as: 'alice', type: 'documents.update', payload: { path: 'support_chats/alice/messages/m1', data: { text: 'changed' } }, expect: 'permission-denied' },
    { name: 'the customer may not delete a message', as: 'alice', type: 'documents.delete', payload: { path: 'support_chats/alice/messages/m1' }, expect: 'permission-denied' },
    { name: 'a blank message', as: 'alice', type: 'documents.add', payload: { collection: 'support_chats/alice/messages', data: message('customer', '   ') }, expect: 'permission-denied' },
    ...['\u200B\u200D\uFEFF', '\u3000 \u2800\u00A0', '\t\u2060\n'].map((text) => ({
      name: `a message of blanks only (${[...text].map((c) => c.codePointAt(0)!.toString(16)).join(' ')})`, as: 'alice' as const, type: 'documents.add',
      payload: { collection: 'support_chats/alice/messages', data: message('customer', text) }, expect: 'permission-denied' as const,
    })),
    { name: 'a message with a field of its own', as: 'alice', type: 'documents.add', payload: { collection: 'support_chats/alice/messages', data: { ...message('customer'), padding: 'x'.repeat(1000) } }, expect: 'permission-denied' },
    { name: 'a message dated by the client', as: 'alice', type: 'documents.add', payload: { collection: 'support_chats/alice/messages', data: { ...message('customer'), sentAt: { $type: 'timestamp', value: Date.UTC(2100, 0, 1) } } }, expect: 'permission-denied' },
    { name: 'a message without a date', as: 'alice', type: 'documents.add', payload: { collection: 'support_chats/alice/messages', data: { text: 'Hi', sender: 'customer' } }, expect: 'permission-denied' },
    { name: 'a message in a conversation not started', as: 'bob', type: 'documents.add', payload: { collection: 'support_chats/bob/messages', data: message('customer') }, expect: 'permission-denied' },
    { name: "another user's id as external id", as: 'alice', type: 'documents.set', payload: { path: 'support_chats/alice', data: { externalId: 'bob' }, merge: true }, expect: 'permission-denied' },
    { name: 'a second account may not read the conversation', as: 'bob', type: 'documents.get', payload: { path: 'support_chats/alice' }, expect: 'permission-denied' },
    { name: 'a second account may not read its messages', as: 'bob', type: 'documents.query', payload: { query: { collection: 'support_chats/alice/messages' } }, expect: 'permission-denied' },
    { name: 'a second account may not listen to it', as: 'bob', type: 'documents.listen', payload: { listenId: 2, path: 'support_chats/alice' }, expect: 'permission-denied' },
    { name: 'a second account may not write in it', as: 'bob', type: 'documents.add', payload: { collection: 'support_chats/alice/messages', data: message('customer') }, expect: 'permission-denied' },
    { name: 'a second account may not rename its customer', as: 'bob', type: 'documents.set', payload: { path: 'support_chats/alice', data: { name: 'x' }, merge: true }, expect: 'permission-denied' },
    { name: 'nobody signed in reads nothing', as: 'nobody', type: 'documents.get', payload: { path: 'support_chats/alice' }, expect: 'permission-denied' },
    { name: 'no list of every conversation', as: 'alice', type: 'documents.query', payload: { query: { collection: 'support_chats' } }, expect: 'permission-denied' },
  ])('$name', async (c) => {
    // Taken anew for each case, because earlier accepted writes have changed the data. It joins
    // the messages and the conversation document into one string, so a change to either shows up.
    const before = JSON.stringify(docs.query({ collection: 'support_chats/alice/messages' })) + JSON.stringify(docs.get('support_chats/alice'));
    const reply = await sockets[c.as].request(c.type, c.payload);
    if (c.expect === 'ok') expect(reply).toMatchObject({ ok: true });
    else {
      expect(reply).toMatchObject({ ok: false, error: { code: c.expect } });
      // An error reply alone would not prove that nothing was written, so the stored data must
      // also match the text taken before the request.
      expect(JSON.stringify(docs.query({ collection: 'support_chats/alice/messages' })) + JSON.stringify(docs.get('support_chats/alice'))).toBe(before);
    }
  });
});

describe('operator routes', () => {
  // A null token leaves the authorization header out entirely, and a missing body leaves out the
  // content type as well, so the "no token" case sends neither.
  const call = (method: string, path: string, token: string | null, body?: unknown) =>
    fetch(`${backend.url}${path}`, {
      method,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });

  it('a reply reaches the customer live, as "support"', async () => {
    // The wait is set up before the listener and the reply exist, so the frame cannot arrive
    // unobserved. Listener id 10 keeps it apart from id 1, which the socket cases opened on this
    // same connection.
    const seen = sockets.alice.next((f) => f.listenId === 10 && JSON.stringify(f.page).includes('We are on it'));
    // Awaited so that the listener is in place before the reply is posted. What arrives afterwards
    // is then a live update.
    await sockets.alice.request('documents.listen', { listenId: 10, query: { collection: 'support_chats/alice/messages' } });
    const res = await call('POST', '/api/support/conversations/alice/messages', operatorToken(backend.ctx), { text: 'We are on it' });
    expect(res.status).toBe(200);
    await seen;
    // The request carried nothing but text. The route itself adds the sender and the time, which
    // is why "support" must appear in the stored message.
    const stored = docs.query({ collection: 'support_chats/alice/messages' }).map((d) => d.data);
    expect(stored).toContainEqual(expect.objectContaining({ text: 'We are on it', sender: 'support' }));
  });

  it('lists the conversations with who the customer is and the messages', async () => {
    const res = await call('GET', '/api/support/conversations', operatorToken(backend.ctx));
    const { conversations } = (await res.json()) as { conversations: { uid: string; name: string; email: string; messages: { text: string }[] }[] };
    // Matched loosely, since by now the conversation also holds messages from the tests above.
    expect(conversations.find((c) => c.uid === 'alice')).toMatchObject({ name: 'Alice A', email: 'alice@example.com', messages: expect.arrayContaining([expect.objectContaining({ text: 'Hello' })]) });
  });

  it('lists the conversations a page at a time, each message with only its text, sender and time', async () => {
    // The padding is not among the customer fields the route copies, so it must be missing from
    // the listing.
    for (const uid of ['page-1', 'page-2', 'page-3']) docs.set(`support_chats/${uid}`, { name: uid, padding: 'x'.repeat(1000) });
    // stored before messages were held to their three fields
    docs.set('support_chats/page-1/messages/old', { text: 'Old', sender: 'customer', sentAt: new Date(1), padding: 'x'.repeat(500_000) });
    const list = async (query: string) => (await (await call('GET', `/api/support/conversations${query}`, operatorToken(backend.ctx))).json()) as { conversations: any[]; next: string | null };
    const all: any[] = [];
    // The empty string asks for the first page without "after", and null ends the loop. With alice
    // and the three made here, at two per page, the route reads three rows and finds one more than
    // it returns, so it sets next. The second read finds just two, and next is null.
    for (let after: string | null = '', pages = 0; after !== null; pages++) {
      // Stops the loop with a failure if next never becomes null, where it would otherwise run
      // until the test times out.
      expect(pages).toBeLessThan(10);
      const page = await list(`?limit=2${after ? `&after=${after}` : ''}`);
      expect(page.conversations.length).toBeLessThanOrEqual(2);
      all.push(...page.conversations);
      after = page.next;
    }
    // Compares order as well as content, so a conversation skipped or repeated at a page boundary
    // fails here.
    expect(all.map((c) => c.uid)).toEqual(docs.query({ collection: 'support_chats' }).map((d) => d.id));
    const first = all.find((c) => c.uid === 'page-1');
    // An exact match, unlike the looser ones above: any additional field on the conversation or
    // the message fails it. The time arrives as an ISO string because the answer is JSON, and
    // earlierMessages is false because one message is below the route's cap of 100.
    expect(first).toEqual({ uid: 'page-1', name: 'page-1', messages: [{ id: 'old', text: 'Old', sender: 'customer', sentAt: new Date(1).toISOString() }], earlierMessages: false });
    expect((await call('GET', '/api/support/conversations?limit=0', operatorToken(backend.ctx))).status).toBe(400);
  });

  // The token column holds a word and not a token, because no backend exists yet when the table is
  // built. Each case is valid up to the check it aims at: the route looks at the token, then the
  // text, then whether the conversation exists, so the 403 and 404 cases carry acceptable text.
  it.each([
    { name: 'no token', method: 'GET', path: '/api/support/conversations', token: null, body: undefined, status: 401 },
    { name: 'a reply of zero-width marks', method: 'POST', path: '/api/support/conversations/alice/messages', token: 'operator', body: { text: '\u200B\u200C' }, status: 400 },
    { name: "a user's session", method: 'POST', path: '/api/support/conversations/alice/messages', token: 'session', body: { text: 'fake' }, status: 403 },
    { name: 'an empty reply', method: 'POST', path: '/api/support/conversations/alice/messages', token: 'operator', body: { text: ' ' }, status: 400 },
    { name: 'no such conversation', method: 'POST', path: '/api/support/conversations/nobody/messages', token: 'operator', body: { text: 'Hi' }, status: 404 },
  ])('refuses $name', async ({ method, path, token, body, status }) => {
    const t = token === 'operator' ? operatorToken(backend.ctx) : token === 'session' ? backend.sessionFor('alice') : null;
    const before = docs.query({ collection: 'support_chats/alice/messages' }).length;
    expect((await call(method, path, t, body)).status).toBe(status);
    // A count is enough here, as the reply route can add messages but does not change existing
    // ones.
    expect(docs.query({ collection: 'support_chats/alice/messages' }).length).toBe(before);
  });
});
