/*
 * Takes one support conversation through its whole course against a running backend: the customer
 * is identified, gives an e-mail, writes, and receives a reply. The chat works over the document
 * store while the reply enters through an HTTP route, so the live listener is what joins the two
 * sides.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { operatorToken } from '@quillet/backend/events/operator';
import { startBackendForApp, type BackendForApp } from '../../../test/backend';
import { eventually } from '../../../test/sinks';
import type { Accounts } from '../accounts';
import { LocalDocumentStore } from './local_document_store';
import type { ChatMessage } from '../support_chat';
import { LocalSupportChat } from './local_support_chat';

let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp();
});
afterAll(() => env?.dispose());

/**
 * The chat reads only `currentAccount.uid` from the accounts, so this stub is enough; the same uid
 * connects the document store.
 */
const chatOf = (uid: string) => new LocalSupportChat(new LocalDocumentStore(env.connect(uid)), { currentAccount: { uid } } as unknown as Accounts);
const account = { accountId: '11111111-2222-3333-4444-555555555555', host: 'http://127.0.0.1' };

describe('LocalSupportChat', () => {
  it('keeps who the customer is, stores messages as the customer and delivers replies live', async () => {
    const chat = chatOf('carol');
    await chat.identify(account, { name: 'Carol K', email: null, externalId: 'carol' });
    // With a null e-mail, identify leaves the field out of its merge, and storedEmail answers
    // null.
    expect(await chat.storedEmail()).toBeNull();
    await chat.giveEmail('carol@example.com');
    expect(await chat.storedEmail()).toBe('carol@example.com');
    let seen: ChatMessage[] = [];
    const stop = chat.watchMessages((m) => (seen = m));
    await chat.send('Where is my payout?');
    // Delivery is asynchronous, so the count is polled.
    await eventually(() => seen.length, (n) => n === 1);
    const res = await fetch(`${env.backend.url}/api/support/conversations/carol/messages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${operatorToken(env.backend.ctx)}`, 'content-type': 'application/json' },
      body: JSON.stringify({ text: 'It is on its way' }),
    });
    expect(res.status).toBe(200);
    await eventually(() => seen.length, (n) => n === 2);
    stop();
    // The listener orders by `sentAt` ascending, which puts the question before the reply.
    expect(seen.map((m) => [m.sender, m.text])).toEqual([
      ['customer', 'Where is my payout?'],
      ['support', 'It is on its way'],
    ]);
    // Reads the stored document directly: giveEmail merged its field, so the name and ids from
    // identify are still there.
    expect((env.backend.ctx.api.documents as DocumentsApi).get('support_chats/carol')?.data).toMatchObject({ name: 'Carol K', email: 'carol@example.com', externalId: 'carol', accountId: account.accountId });
  });
});
