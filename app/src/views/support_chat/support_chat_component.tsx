/*
 * Draws the support chat from a view model and passes what is typed back to it. Rendering happens
 * inside a mobx observer, so a change to the model's observable fields redraws the conversation
 * without any subscription here. One slot at the bottom holds the e-mail form while no address is
 * known and the message form afterwards. The conversation itself lives in the model; the draft in
 * the input line is the only state kept here.
 */
import { close as closeIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type FormEvent, type MouseEvent } from 'react';
import { IonButton, IonIcon } from '../../kit/ionic';
import { textClass } from '../../theme/text_theme';
import type { ShownMessage, SupportChatModel } from './support_chat_model';
import './support_chat.css';

/** The texts and look the app hands the chat. */
export const CHAT_SETTINGS = {
  title: 'Talk to us',
  subtitle: 'How can we help you?',
  greeting: 'Hello, feel free to chat with us about your issues or suggestions.',
  companyName: 'quillet',
  newMessagePlaceholder: 'Start typing...',
  emailPlaceholder: 'Enter your email',
  emailFirst: true,
  locale: 'en-US',
} as const;

/**
 * The locale is fixed, so five past three in the afternoon reads 3:05 PM whatever the device's
 * language, in the device's time zone.
 */
const time = (d: Date | null) => (d ? d.toLocaleTimeString(CHAT_SETTINGS.locale, { hour: 'numeric', minute: '2-digit' }) : '');

function Bubble({ message, from }: { message: ShownMessage; from: string }) {
  // Any sender other than the customer lands on the company's side, with the name above and, if
  // the message has a date, the time below.
  const mine = message.sender === 'customer';
  return (
    <div className={`quillet-chat-row ${mine ? 'mine' : 'theirs'}`}>
      {!mine && <div className={`quillet-chat-from ${textClass('caption')}`}>{from}</div>}
      <div className={`quillet-chat-bubble ${textClass('bodyText2')}`}>{message.text}</div>
      {mine && <div className={`quillet-chat-state ${textClass('caption')}`}>{message.state ?? ''}</div>}
      {!mine && message.sentAt && <div className={`quillet-chat-state ${textClass('caption')}`}>{time(message.sentAt)}</div>}
    </div>
  );
}

/** One line to type in and a send button; `onSubmit` gets the text, and the line empties. */
function Composer({ placeholder, label, type = 'text', onSubmit }: { placeholder: string; label: string; type?: string; onSubmit: (text: string) => void }) {
  // React keeps this state when the e-mail form gives way to the message form, as both are a
  // Composer in the same place of the tree; emptying the line on submit stops the address from
  // turning up as a message draft.
  const [text, setText] = useState('');
  const submit = (e: FormEvent) => {
    // Otherwise the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Blanks alone are ignored and stay in the line; other text is passed on untrimmed, as the
    // model trims it.
    if (text.trim() === '') return;
    onSubmit(text);
    setText('');
  };
  return (
    <form className="quillet-chat-composer" onSubmit={submit}>
      <input className={textClass('bodyText1')} type={type} value={text} placeholder={placeholder} aria-label={placeholder} onChange={(e) => setText(e.target.value)} />
      <IonButton type="submit" fill="clear" aria-label={label}>
        {label}
      </IonButton>
    </form>
  );
}

/**
 * The support chat, filling its page: a header with the title, the subtitle and the close
 * action, the greeting from the company as the first message, then the conversation. With
 * e-mail first on, a customer the chat knows no address of gives one before chatting.
 */
export const SupportChatComponent = observer(function SupportChatComponent({ vm, onClose }: { vm: SupportChatModel; onClose: (e: MouseEvent) => void }) {
  // Built here and not part of the model's messages; the null date leaves out the time line.
  const greeting: ShownMessage = { id: 'greeting', text: CHAT_SETTINGS.greeting, sender: 'support', sentAt: null };
  // The known address is also null before the model has looked it up, so without the ready check
  // the e-mail form would flash up for customers who have one.
  const askEmail = CHAT_SETTINGS.emailFirst && vm.ready && vm.knownEmail === null;
  // Pending texts follow the stored messages, and their ids, such as local-1, serve as keys until
  // the conversation delivers them.
  return (
    <div className="quillet-chat" style={{ ['--chat-primary' as string]: 'var(--ion-color-primary)' }} lang={CHAT_SETTINGS.locale}>
      <header className="quillet-chat-header">
        <div className="quillet-chat-header-text">
          <div className={textClass('headline6')}>{CHAT_SETTINGS.title}</div>
          <div className={textClass('bodyText2')}>{CHAT_SETTINGS.subtitle}</div>
        </div>
        <IonButton fill="clear" aria-label="Close" onClick={onClose}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </header>
      <div className="quillet-chat-messages" role="log">
        <Bubble message={greeting} from={CHAT_SETTINGS.companyName} />
        {!askEmail && [...vm.messages, ...vm.pending].map((m) => <Bubble key={m.id} message={m} from={CHAT_SETTINGS.companyName} />)}
        {vm.error !== '' && <div className={`quillet-chat-error ${textClass('caption')}`}>{vm.error}</div>}
      </div>
      {askEmail ? (
        <Composer placeholder={CHAT_SETTINGS.emailPlaceholder} label="Start" type="email" onSubmit={(t) => void vm.giveEmail(t)} />
      ) : (
        vm.ready && <Composer placeholder={CHAT_SETTINGS.newMessagePlaceholder} label="Send" onSubmit={(t) => void vm.send(t)} />
      )}
    </div>
  );
});
