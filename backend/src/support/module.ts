import type { ServerContext } from '../core/context';
import { badRequest, notFound } from '../core/errors';
import { FieldTransform, type DocumentsApi, type StoredDoc } from '../documents/api';
import { requireOperator } from '../events/operator';

const MAX_TEXT = 5000;
const UID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The support team's side of the support chat. Customers write their conversation
 * (support_chats/<uid>, messages beneath) through the documents API under its rules, always as
 * "customer"; replies as "support" come only through these operator routes, which also list
 * the conversations. New messages reach the customer through the documents' live listeners.
 */
export function register(ctx: ServerContext) {
  const documents = () => ctx.api.documents as DocumentsApi;
  const messagesOf = (uid: string) => documents().query({ collection: `support_chats/${uid}/messages`, orderBy: { field: 'sentAt', direction: 'asc' } });

  ctx.http.get('/api/support/conversations', async (req) => {
    requireOperator(ctx, req);
    const conversations = documents().query({ collection: 'support_chats' });
    return { conversations: conversations.map((c: StoredDoc) => ({ uid: c.id, ...c.data, messages: messagesOf(c.id).map((m) => ({ id: m.id, ...m.data })) })) };
  });

  ctx.http.post('/api/support/conversations/:uid/messages', async (req) => {
    requireOperator(ctx, req);
    const { uid } = req.params as { uid: string };
    const text = (req.body as { text?: unknown } | null)?.text;
    if (!UID.test(uid)) throw badRequest('"uid" is not a user id.');
    if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_TEXT) throw badRequest(`"text" must be 1 to ${MAX_TEXT} characters.`);
    if (!documents().get(`support_chats/${uid}`)) throw notFound('No conversation with this user.');
    const id = documents().add(`support_chats/${uid}/messages`, { text, sender: 'support', sentAt: FieldTransform.serverTimestamp() });
    return { id };
  });
}
