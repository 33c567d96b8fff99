// The support chat: the customer's conversation is the document `support_chats/<uid>` with its
// messages beneath (written through the documents API); the support team replies and lists
// conversations over the operator routes under /api/support.

export type SupportSender = 'customer' | 'support';

/** A message document's fields; `Time` is the server-timestamp transform when written. */
export interface SupportMessageFields<Time> {
  text: string;
  sender: SupportSender;
  sentAt: Time;
}
