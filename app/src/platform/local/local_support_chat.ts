import type { Accounts } from '../accounts';
import { FieldValue, Timestamp, type DocumentStore } from '../document_store';
import { PlatformException } from '../platform_exception';
import { SupportChat, type ChatAccount, type ChatCustomer, type ChatMessage } from '../support_chat';
import type { SupportMessageFields } from '../../../../contract/support';

/** Where the local backend keeps a customer's conversation. */
export const conversationPath = (uid: string) => `support_chats/${uid}`;

/**
 * The chat over the local backend's documents: the conversation is support_chats/<uid> (who the
 * customer is) with its messages beneath, followed by a live listener; the support team answers
 * through the backend's operator routes.
 */
export class LocalSupportChat extends SupportChat {
  constructor(
    private readonly documents: DocumentStore,
    private readonly accounts: Accounts,
  ) {
    super();
  }

  private uid(): string {
    const uid = this.accounts.currentAccount?.uid;
    if (!uid) throw new PlatformException('unauthenticated', 'Sign in to chat with support.');
    return uid;
  }

  async identify(account: ChatAccount, customer: ChatCustomer): Promise<void> {
    const data = { name: customer.name, externalId: customer.externalId, accountId: account.accountId, updatedAt: FieldValue.serverTimestamp() };
    // an e-mail already on the conversation stays when the record has none
    await this.documents.set(conversationPath(this.uid()), customer.email ? { ...data, email: customer.email } : data, { merge: true });
  }

  /** The e-mail kept on the conversation, or null. */
  async storedEmail(): Promise<string | null> {
    const doc = await this.documents.get(conversationPath(this.uid()));
    const email = doc.data?.email;
    return typeof email === 'string' && email !== '' ? email : null;
  }

  async giveEmail(email: string): Promise<void> {
    await this.documents.set(conversationPath(this.uid()), { email }, { merge: true });
  }

  watchMessages(onNext: (messages: ChatMessage[]) => void, onError?: (e: Error) => void): () => void {
    return this.documents.watchQuery(
      { collection: `${conversationPath(this.uid())}/messages`, orderBy: { field: 'sentAt', direction: 'asc' } },
      (docs) =>
        onNext(
          docs.map((d) => ({
            id: d.id,
            text: String(d.data?.text ?? ''),
            sender: d.data?.sender === 'support' ? 'support' : 'customer',
            sentAt: d.data?.sentAt instanceof Timestamp ? d.data.sentAt.toDate() : null,
          })),
        ),
      onError,
    );
  }

  async send(text: string): Promise<void> {
    await this.documents.add(`${conversationPath(this.uid())}/messages`, { text, sender: 'customer', sentAt: FieldValue.serverTimestamp() } satisfies SupportMessageFields<FieldValue>);
  }
}
