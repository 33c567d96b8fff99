/** A text message or mail the backend would have handed to an SMS or mail provider. */
export interface OutboxMessage {
  id: number;
  channel: 'sms' | 'email';
  /** Phone number (international form) or e-mail address, as sent. */
  to: string;
  subject: string;
  text: string;
  /** The action link of a mail (verification, password reset), if any. */
  link: string | null;
  /** The one-time code of an SMS, if any. */
  code: string | null;
  /** Milliseconds since the epoch. */
  sentAt: number;
}

export type OutgoingMessage = Pick<OutboxMessage, 'channel' | 'to' | 'text'> &
  Partial<Pick<OutboxMessage, 'subject' | 'link' | 'code'>>;

/**
 * The stand-in for SMS and mail delivery: every message is kept, printed to the log and
 * readable over HTTP, so a person on this machine (or a test) can act on it.
 */
export interface OutboxApi {
  send(message: OutgoingMessage): OutboxMessage;
  /** Messages in the order sent, optionally only those to one recipient (e-mail case-insensitive). */
  list(filter?: { to?: string; channel?: OutboxMessage['channel'] }): OutboxMessage[];
}

/** How recipients are compared: e-mail addresses case-insensitively, phone numbers without spacing. */
export function recipientKey(to: string) {
  return to.includes('@') ? to.trim().toLowerCase() : to.replace(/[\s().-]/g, '');
}
