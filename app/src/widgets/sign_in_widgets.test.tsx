/*
 * Renders the phone field, the code field, the provider buttons and the form text field, fires DOM
 * events at them, and compares what their callbacks received with what the screen then shows.
 * Several tests hold the value prop fixed while typing, which stands for an owner that stores an
 * edit without rendering again; others call rerender to hand back a new value or variant. Where
 * validation or the Enter key is tested, one FormKey links the field to the test or to the main
 * button. Many elements are looked up by role or label, so changing an accessible name breaks
 * these tests too.
 */
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BusyButton } from '../dumb_widgets/adaptive_progress';
import { FormKey } from '../kit/form_key';
import { forcePlatform } from '../theme/platform';
import { typeEmailValidator } from '../utils/email_validator';
import { AdaptiveTextField } from './adaptive_text_field';
import { AuthProviderButton, AuthProviderButtons } from './auth_provider_button';
import { InternationalPhoneField, type PhoneNumberInput } from './international_phone_field';
import { PinCodeField } from './pin_code_field';
import { forms } from './test_support';

// Markup left mounted would make the single-element queries of the next test match twice, and a
// forced platform would carry over into tests that do not set one.
afterEach(() => {
  cleanup();
  forcePlatform(undefined);
});

describe('InternationalPhoneField', () => {
  it('starts on South Africa and reports "+27" and the number exactly as typed on every edit', () => {
    const reports: PhoneNumberInput[] = [];
    render(<InternationalPhoneField value="" onInputChanged={(r) => reports.push(r)} />);
    expect((screen.getByLabelText('Country') as HTMLSelectElement).value).toBe('ZA');
    const input = screen.getByRole('textbox', { name: 'Phone Number' });
    fireEvent.change(input, { target: { value: '8' } });
    fireEvent.change(input, { target: { value: ' 82 123-45 ' } });
    // The whole list is compared, so a report on mount or a second one for the same edit would
    // fail here. The spaces and the hyphen must come through untouched.
    expect(reports).toEqual([
      { dialCode: '+27', phoneNumber: '8', country: 'ZA' },
      { dialCode: '+27', phoneNumber: ' 82 123-45 ', country: 'ZA' },
    ]);
  });

  it('picking another country reports its dial code with the number kept', () => {
    const reports: PhoneNumberInput[] = [];
    // the owner stores the number without building the field again, so its value stays ""
    render(<InternationalPhoneField value="" onInputChanged={(r) => reports.push(r)} />);
    const input = screen.getByRole('textbox', { name: 'Phone Number' }) as HTMLInputElement;
    fireEvent.change(input, { target: { value: '712345678' } });
    fireEvent.change(screen.getByLabelText('Country'), { target: { value: 'KE' } });
    // Typing has already reported once under the starting country; the last entry is the one
    // caused by the country change.
    expect(reports.at(-1)).toEqual({ dialCode: '+254', phoneNumber: '712345678', country: 'KE' });
    expect(input.value).toBe('712345678');
    expect(screen.getByText('KE +254')).toBeInTheDocument();
  });

  it('the iOS look shows its hint in place of a label', () => {
    // No platform is forced here: the look comes from the cupertino prop alone. React turns the
    // numeric radius 5 into "5px".
    render(<InternationalPhoneField value="" onInputChanged={() => {}} cupertino={{ hint: 'Phone Number', dense: true, style: { borderRadius: 5 } }} />);
    const input = screen.getByPlaceholderText('Phone Number');
    expect(input.style.borderRadius).toBe('5px');
  });
});

describe('PinCodeField', () => {
  // The value prop is never updated after an edit, so the boxes must follow the field's own state.
  // Changes are collected in order, and completions go to a spy so that calls can be counted.
  function pin(value = '') {
    const changes: string[] = [];
    const completed = vi.fn();
    render(<PinCodeField value={value} onChanged={(c) => changes.push(c)} onCompleted={completed} />);
    return { input: screen.getByLabelText('Verification code') as HTMLInputElement, changes, completed };
  }

  it('typing reports every change and the sixth digit completes with all six', () => {
    const { input, changes, completed } = pin();
    // fireEvent.change replaces the whole text, so each step passes everything typed so far rather
    // than one key.
    for (const code of ['1', '12', '123', '1234', '12345']) fireEvent.change(input, { target: { value: code } });
    expect(completed).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '123456' } });
    expect(changes.at(-1)).toBe('123456');
    expect(completed).toHaveBeenCalledWith('123456');
    expect(document.querySelectorAll('.quillet-pin-box')[5].textContent).toBe('6');
  });

  // In the first row "1234567" is cut to "123456", which equals the code before it, so nothing is
  // sent again. In the third, "12345" comes between, so the same six digits count as newly whole
  // and are sent twice.
  it.each([
    { what: 'a key pressed on a whole code', value: '', edits: ['123456', '1234567'], sent: ['123456'] },
    { what: 'a key pressed on a kept code', value: '654321', edits: ['6543210', '65432109'], sent: [] },
    { what: 'a digit taken back and typed again', value: '', edits: ['123456', '12345', '123456'], sent: ['123456', '123456'] },
    { what: 'a digit taken back and another typed', value: '654321', edits: ['65432', '654329'], sent: ['654329'] },
  ])('$what: sent each time it becomes six digits, not again while it stays so', ({ value, edits, sent }) => {
    const { input, completed } = pin(value);
    for (const code of edits) fireEvent.change(input, { target: { value: code } });
    // Comparing the list of first arguments checks both the number of calls and their order; an
    // empty list means it was never called.
    expect(completed.mock.calls.map(([c]) => c)).toEqual(sent);
  });

  it('a pasted code with spaces fills the boxes and completes at once', () => {
    const { input, completed } = pin();
    // These nine characters fit the input's limit of 14. Non-digits are dropped before the cut to
    // six, so the spaces cost no digits, and the cleaned code is written back into the input.
    fireEvent.change(input, { target: { value: ' 654 321 ' } });
    expect(completed).toHaveBeenCalledWith('654321');
    expect(input.value).toBe('654321');
  });

  it.each(['copy', 'cut'] as const)('%s is refused', (kind) => {
    const { input } = pin('123');
    // The event is built first and kept, so that defaultPrevented can be read after it has been
    // dispatched.
    const event = createEvent[kind](input);
    fireEvent(input, event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('shows a kept code in its boxes and takes the keyboard focus', () => {
    const { input } = pin('4321');
    // Four digits leave the last two boxes empty, and they add nothing to the joined text.
    expect([...document.querySelectorAll('.quillet-pin-box')].map((b) => b.textContent).join('')).toBe('4321');
    expect(document.activeElement).toBe(input);
  });
});

describe('AuthProviderButton', () => {
  it.each([
    { provider: 'apple', key: 'AppleAuthButton' },
    { provider: 'google', key: 'GoogleAuthButton' },
  ] as const)('$provider has the key $key and takes the dark variant only when asked', ({ provider, key }) => {
    const pressed = vi.fn();
    const { rerender } = render(<AuthProviderButton provider={provider} text="Continue" dark={false} onPressed={pressed} />);
    expect(screen.getByTestId(key)).toHaveClass('light');
    // Rerendering the same button shows that the variant follows the prop after mounting, not just
    // at first render.
    rerender(<AuthProviderButton provider={provider} text="Continue" dark onPressed={pressed} />);
    expect(screen.getByTestId(key)).toHaveClass('dark');
    fireEvent.click(screen.getByTestId(key));
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('Apple stands above Google, and a running sign-in hides its button', () => {
    render(<AuthProviderButtons apple dark={false} appleBusy={false} googleBusy onApple={() => {}} onGoogle={() => {}} />);
    const [apple, google] = [screen.getByTestId('AppleAuthButton'), screen.getByTestId('GoogleAuthButton')];
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when google comes after
    // apple in the document.
    expect(apple.compareDocumentPosition(google) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Lookup by test id ignores aria-hidden, so this finds the busy button still in the DOM but
    // hidden from assistive technology.
    expect(google.closest('[aria-hidden]')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByRole('progressbar', { name: 'Signing in with Google' })).toBeInTheDocument();
  });
});

describe('AdaptiveTextField in a form', () => {
  it.each(forms)('$form: no check while typing; on validate the text shows under the field, and a rebuild shows the stored text', ({ platform }) => {
    forcePlatform(platform);
    const form = new FormKey();
    let stored = '';
    // Each call of field() reads stored afresh, so the later rerender passes the trimmed text back
    // as value. That is how " not-an-address " loses its outer spaces in the input.
    const field = () => <AdaptiveTextField name="email" label="Email" type="email" value={stored} form={form} validator={typeEmailValidator} onChanged={(t) => (stored = t.trim())} />;
    const { rerender } = render(field());
    const input = screen.getByRole('textbox', { name: 'Email' }) as HTMLInputElement;
    fireEvent.change(input, { target: { value: ' not-an-address ' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(form.validate()).toBe(false);
    rerender(field());
    expect(screen.getByRole('alert').textContent).toBe('Invalid email');
    expect(input.value).toBe('not-an-address');
  });

  it('a field whose own error goes away keeps what was typed', () => {
    const form = new FormKey();
    // the owner stores each edit without building the field again: its value prop stays ""
    render(<AdaptiveTextField name="password" label="Password" type="password" value="" form={form} validator={(t) => (t ? null : 'Type password')} onChanged={() => {}} />);
    // act flushes the state update that validation causes before the alert is looked up; void
    // drops the boolean so the callback returns nothing.
    act(() => void form.validate());
    expect(screen.getByRole('alert').textContent).toBe('Type password');
    // A password input has no textbox role, so it is found by its label.
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'x' } });
    act(() => void form.validate());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(input.value).toBe('x');
  });

  it.each([
    { what: 'a one-line field presses the main button', busy: false, multiline: false, presses: 1 },
    { what: 'a busy main button cannot be pressed by it', busy: true, multiline: false, presses: 0 },
    { what: 'a field of several lines takes it as a line break', busy: false, multiline: true, presses: 0 },
  ])('Enter: $what', ({ busy, multiline, presses }) => {
    const form = new FormKey();
    const pressed = vi.fn();
    render(
      <>
        <AdaptiveTextField name="text" label="Text" value="" form={form} multiline={multiline} maxLines={multiline ? 4 : 1} onChanged={() => {}} />
        <BusyButton busy={busy} text="Continue" form={form} onPressed={pressed} />
      </>,
    );
    // fireEvent returns false when a handler called preventDefault. One-line fields therefore
    // swallow Enter, even with a busy button, while the multiline field leaves the default action
    // to insert the line break.
    const key = fireEvent.keyDown(screen.getByLabelText('Text'), { key: 'Enter' });
    expect(pressed).toHaveBeenCalledTimes(presses);
    expect(key).toBe(multiline);
  });

  it('Enter while an input method composes only confirms the text', () => {
    const form = new FormKey();
    const pressed = vi.fn();
    render(
      <>
        <AdaptiveTextField name="text" label="Text" value="" form={form} onChanged={() => {}} />
        <BusyButton busy={false} text="Continue" form={form} onPressed={pressed} />
      </>,
    );
    // With isComposing set, Enter belongs to the input method's candidate text, so it must not
    // reach the button even though the field has one line and the button is idle.
    fireEvent.keyDown(screen.getByLabelText('Text'), { key: 'Enter', isComposing: true });
    expect(pressed).not.toHaveBeenCalled();
  });

  it('stops at its maximum length and counts in the Material form', () => {
    // The Material form is forced because the counter is checked in that look; an empty value
    // counts as 0 of 120.
    forcePlatform('android');
    render(<AdaptiveTextField name="name" label="Name" value="" maxLength={120} showCounter onChanged={() => {}} />);
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveAttribute('maxLength', '120');
    expect(screen.getByText('0/120')).toBeInTheDocument();
  });
});
