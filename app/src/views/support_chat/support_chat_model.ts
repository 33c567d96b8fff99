import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { BaseViewModel, errorText } from '../../kit/view_models';
import { locator } from '../../locator';
import type { User } from '../../models/user';
import { SupportChat, type ChatAccount, type ChatMessage } from '../../platform/support_chat';
import { getLogger } from '../../routes/logger';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';

const PLACEHOLDER_ACCOUNT = '00000000-0000-0000-0000-000000000000';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The chat service's account id for this app (a 36-character UUID) and its host: build settings. */
export function chatAccount(env: Record<string, string | undefined> = import.meta.env as Record<string, string | undefined>, origin = globalThis.location?.origin ?? ''): ChatAccount {
  const id = env.VITE_SUPPORT_CHAT_ACCOUNT_ID?.trim() ?? '';
  return { accountId: UUID.test(id) ? id : PLACEHOLDER_ACCOUNT, host: env.VITE_SUPPORT_CHAT_HOST?.trim() || origin };
}

/** What the chat shows of a message: its state while the customer's own is on its way. */
export interface ShownMessage extends ChatMessage {
  state?: 'Sending...' | 'Sent';
}

/**
 * The support chat: who the customer is, handed to the chat service, and the conversation.
 * A customer without an e-mail address gives one before chatting.
 */
export class SupportChatModel extends BaseViewModel {
  readonly user: User | null;
  messages: ShownMessage[] = [];
  /** Texts sent and not yet delivered back by the conversation. */
  pending: ShownMessage[] = [];
  /** The address the chat knows, from the record or given in an earlier chat; null asks for one. */
  knownEmail: string | null = null;
  ready = false;
  private readonly log = getLogger('SupportChatModel');
  private readonly chat = locator.get(SupportChat);
  private stop?: () => void;
  private sentIds = new Set<string>();
  private nextLocal = 0;

  constructor(readonly account: ChatAccount = chatAccount()) {
    super();
    this.user = locator.get(AuthService).currentUser;
    makeObservable(this, { messages: observableRef, pending: observableRef, knownEmail: observable, ready: observable, setMessages: action });
  }

  get name(): string {
    return this.user ? `${this.user.name ?? ''} ${this.user.surname ?? ''}` : '';
  }

  get email(): string | null {
    return this.user?.email ? String(this.user.email) : null;
  }

  override onReady() {
    void this.usedSupportChat().catch((e: unknown) => this.log.error(e));
    void this.start();
  }

  async usedSupportChat(): Promise<void> {
    if (this.user) await locator.get(AnalyticsService).logUsedSupportChat();
  }

  private async start() {
    try {
      await this.chat.identify(this.account, { name: this.name, email: this.email, externalId: this.user?.id ?? '' });
      const known = this.email ?? (await this.chat.storedEmail());
      runInAction(() => {
        this.knownEmail = known;
        this.ready = true;
      });
      this.stop = this.chat.watchMessages((m) => this.setMessages(m), (e) => this.setError(e));
    } catch (e) {
      this.log.error(e);
      this.setError(errorText(e));
    }
  }

  setMessages(messages: ChatMessage[]) {
    this.messages = messages.map((m) => (this.sentIds.has(m.id) || m.sender === 'customer' ? { ...m, state: 'Sent' as const } : m));
    // a sent text shows once, from the conversation, as soon as it is there
    const delivered = new Set(messages.filter((m) => m.sender === 'customer').map((m) => m.text));
    this.pending = this.pending.filter((p) => p.state === 'Sending...' || !delivered.has(p.text));
  }

  async giveEmail(email: string): Promise<void> {
    const address = email.trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address)) return;
    await this.chat.giveEmail(address);
    runInAction(() => (this.knownEmail = address));
  }

  async send(text: string): Promise<void> {
    const body = text.trim();
    if (body === '') return;
    const local: ShownMessage = { id: `local-${++this.nextLocal}`, text: body, sender: 'customer', sentAt: null, state: 'Sending...' };
    runInAction(() => (this.pending = [...this.pending, local]));
    try {
      await this.chat.send(body);
      runInAction(() => (this.pending = this.pending.filter((p) => p !== local).concat(this.messages.some((m) => m.sender === 'customer' && m.text === body) ? [] : [{ ...local, state: 'Sent' }])));
    } catch (e) {
      this.log.error(e);
      runInAction(() => (this.pending = this.pending.filter((p) => p !== local)));
      this.setError(errorText(e));
    }
  }

  /** Closes the top screen of the root navigator, where phones and tablets show the chat. */
  back() {
    locator.get(NavigationService).back();
  }

  override dispose() {
    super.dispose();
    this.stop?.();
  }
}
