/*
 * Checks the support chat model against fakes for the chat, the signed-in user and analytics,
 * registered in the locator. The fakes must be in place before a model is built, because it looks
 * up the chat and the user during construction. A test then starts the model, waits until it is
 * ready, and compares its state and the recorded calls with what is expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { User } from '../../models/user';
import { SupportChat, type ChatCustomer, type ChatMessage } from '../../platform/support_chat';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { SupportChatModel } from './support_chat_model';

afterEach(() => locator.reset());

/** A chat whose sends wait for `deliver`; what it was told is noted. */
function world(user: User | null, storedEmail: string | null = null) {
  const told: ChatCustomer[] = [];
  const events: string[] = [];
  // Does nothing until the model starts watching.
  let listener: (m: ChatMessage[]) => void = () => {};
  // Calling an entry completes the send made at that position.
  const sends: (() => void)[] = [];
  const chat: SupportChat = {
    identify: async (_account, customer) => void told.push(customer),
    storedEmail: async () => storedEmail,
    giveEmail: async () => {},
    watchMessages: (onNext) => ((listener = onNext), () => {}),
    // The stored message reaches the listener before the promise resolves, so the model already
    // finds it in the conversation when its send continues and drops the local copy instead of
    // marking it Sent.
    send: (text) => new Promise<void>((r) => sends.push(() => (listener([{ id: 'm1', text, sender: 'customer', sentAt: new Date() }]), r()))),
  };
  locator.registerSingleton(SupportChat, chat);
  locator.registerSingleton(AuthService, { currentUser: user } as AuthService);
  locator.registerSingleton(AnalyticsService, { logUsedSupportChat: async () => void events.push('user_support_chat') } as unknown as AnalyticsService);
  return { told, events, sends };
}

/**
 * onReady returns no promise, so the flag is polled; by the time it is true, the customer has been
 * handed over.
 */
const ready = async (vm: SupportChatModel) => {
  vm.onReady();
  await vi.waitFor(() => expect(vm.ready).toBe(true));
};

describe('SupportChatModel', () => {
  // No address is stored in these cases, so only the one in the record can keep the model from
  // asking.
  it.each([
    { name: 'a record with an address', user: new User({ id: 'u-1', name: 'Ada', surname: 'Lovelace', email: 'ada@example.com' }), customer: { name: 'Ada Lovelace', email: 'ada@example.com', externalId: 'u-1' }, events: ['user_support_chat'], asks: false },
    { name: 'a record without an address', user: new User({ id: 'u-2', name: 'Sipho', surname: 'Dube' }), customer: { name: 'Sipho Dube', email: null, externalId: 'u-2' }, events: ['user_support_chat'], asks: true },
    { name: 'no record', user: null, customer: { name: '', email: null, externalId: '' }, events: [], asks: true },
  ])('$name: the customer handed over, one event per opening with a record, an address asked for when none is known', async ({ user, customer, events, asks }) => {
    const w = world(user);
    const vm = new SupportChatModel();
    await ready(vm);
    // Comparing the whole list also proves that the customer was handed over just once.
    expect(w.told).toEqual([customer]);
    expect(w.events).toEqual(events);
    expect(vm.knownEmail === null).toBe(asks);
  });

  // The record has no address here, which is what makes the model turn to the stored one.
  it('an address given in an earlier chat is not asked for again', async () => {
    world(new User({ id: 'u-2', name: 'Sipho', surname: 'Dube' }), 'sipho@example.com');
    const vm = new SupportChatModel();
    await ready(vm);
    expect(vm.knownEmail).toBe('sipho@example.com');
  });

  it('a message shows "Sending..." until stored, then "Sent", once', async () => {
    const w = world(new User({ id: 'u-1', name: 'Ada', surname: 'L', email: 'ada@example.com' }));
    const vm = new SupportChatModel();
    await ready(vm);
    // Not awaited: the text becomes pending before the first wait inside send, and the promise
    // stays open until the delivery below.
    const sent = vm.send('  Hello  ');
    const shown = () => [...vm.messages, ...vm.pending].map((m) => [m.text, m.state]);
    expect(shown()).toEqual([['Hello', 'Sending...']]);
    w.sends[0]();
    await sent;
    // A single row proves that the local copy went once the conversation held the same trimmed
    // text.
    expect(shown()).toEqual([['Hello', 'Sent']]);
  });
});
