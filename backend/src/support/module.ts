import type { ServerContext } from '../core/context';
import { badRequest, notFound } from '../core/errors';
import { FieldTransform, type DocumentsApi, type StoredDoc } from '../documents/api';
import { isBlank } from '../documents/rules';
import { requireOperator } from '../events/operator';
import type { SupportMessageFields } from '../../../contract/support';

const MAX_TEXT = 5000;
const UID = /^[A-Za-z0-9_-]{1,128}$/;
const DEFAULT_PAGE = 20;
const MAX_PAGE = 100;
/** Messages listed per conversation: its latest. */
const MESSAGES_PER_CONVERSATION = 100;
const CUSTOMER_FIELDS = ['name', 'email', 'externalId', 'accountId', 'updatedAt'];

/**
 * The support team's side of the support chat. Customers write their conversation
 * (support_chats/<uid>, messages beneath) through the documents API under its rules, always as
 * "customer"; replies as "support" come only through these operator routes, which also list
 * the conversations. New messages reach the customer through the documents' live listeners.
 */
export function register(ctx: ServerContext) {
  const documents = () => ctx.api.documents as DocumentsApi;
  /** The latest messages of a conversation, oldest first, each as the chat shows it. */
  const latestMessages = (uid: string) => {
    const latest = documents().query({ collection: `support_chats/${uid}/messages`, orderBy: { field: 'sentAt', direction: 'desc' }, limit: MESSAGES_PER_CONVERSATION + 1 });
    const messages = latest.slice(0, MESSAGES_PER_CONVERSATION).reverse().map((m) => ({ id: m.id, text: m.data.text, sender: m.data.sender, sentAt: m.data.sentAt }));
    return { messages, earlierMessages: latest.length > MESSAGES_PER_CONVERSATION };
  };
  const customer = (data: StoredDoc['data']) => Object.fromEntries(CUSTOMER_FIELDS.filter((f) => data[f] !== undefined).map((f) => [f, data[f]]));

  ctx.http.get('/api/support/conversations', async (req) => {
    requireOperator(ctx, req);
    const q = req.query as Record<string, unknown>;
    const limit = q.limit === undefined ? DEFAULT_PAGE : Number(q.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE) throw badRequest(`"limit" must be a whole number from 1 to ${MAX_PAGE}.`);
    if (q.after !== undefined && (typeof q.after !== 'string' || !UID.test(q.after))) throw badRequest('"after" must be the uid of a conversation.');
    const page = documents().query({ collection: 'support_chats', limit: limit + 1, startAfter: q.after as string | undefined });
    const conversations = page.slice(0, limit).map((c: StoredDoc) => ({ uid: c.id, ...customer(c.data), ...latestMessages(c.id) }));
    return { conversations, next: page.length > limit ? conversations[conversations.length - 1].uid : null };
  });

  ctx.http.post('/api/support/conversations/:uid/messages', async (req) => {
    requireOperator(ctx, req);
    const { uid } = req.params as { uid: string };
    const text = (req.body as { text?: unknown } | null)?.text;
    if (!UID.test(uid)) throw badRequest('"uid" is not a user id.');
    if (typeof text !== 'string' || isBlank(text) || text.length > MAX_TEXT) throw badRequest(`"text" must be 1 to ${MAX_TEXT} characters, not only blanks.`);
    if (!documents().get(`support_chats/${uid}`)) throw notFound('No conversation with this user.');
    const id = documents().add(`support_chats/${uid}/messages`, { text, sender: 'support', sentAt: FieldTransform.serverTimestamp() } satisfies SupportMessageFields<FieldTransform>);
    return { id };
  });
}
