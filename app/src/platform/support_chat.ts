/** Who the customer is, as the app hands it to the chat service. */
export interface ChatCustomer {
  name: string;
  /** Absent when the customer has given none yet. */
  email: string | null;
  /** The user record's id; '' without a record. */
  externalId: string;
}

export interface ChatMessage {
  id: string;
  text: string;
  /** Only the support team's side writes "support". */
  sender: 'customer' | 'support';
  /** Null until the service has stored it. */
  sentAt: Date | null;
}

/** The chat service's build settings: its account id for this app and its host. */
export interface ChatAccount {
  accountId: string;
  host: string;
}

/**
 * A customer-support chat: one conversation per signed-in account. Failures are
 * PlatformExceptions; the chat screen shows them as its own message states.
 */
export abstract class SupportChat {
  /** Stores who the customer is on their conversation (an e-mail given in the chat stays there only). */
  abstract identify(account: ChatAccount, customer: ChatCustomer): Promise<void>;
  /** The e-mail address the customer gave in an earlier chat, or null. */
  abstract storedEmail(): Promise<string | null>;
  /** Keeps the address the chat asked for on the conversation (not on the user's record). */
  abstract giveEmail(email: string): Promise<void>;
  /** Delivers the conversation's messages, oldest first, now and after every change, until stopped. */
  abstract watchMessages(onNext: (messages: ChatMessage[]) => void, onError?: (e: Error) => void): () => void;
  /** Resolves once the message is stored. */
  abstract send(text: string): Promise<void>;
}
