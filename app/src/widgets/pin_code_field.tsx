import { useLayoutEffect, useRef, useState, type ClipboardEvent } from 'react';
import { textClass } from '../theme/text_theme';
import './pin_code_field.css';

export const PIN_LENGTH = 6;

export interface PinCodeFieldProps {
  /** The stored code, put back on every build. */
  value: string;
  /** Every change, digits only. */
  onChanged: (code: string) => void;
  /** The last box was filled (typed or pasted), with the whole code. */
  onCompleted: (code: string) => void;
  /** Focus is asked for on every build, so the keyboard stays up. */
  autoFocus?: boolean;
}

const digitsOf = (text: string) => text.replace(/\D/g, '').slice(0, PIN_LENGTH);
const refuse = (e: ClipboardEvent) => e.preventDefault();

/**
 * Six one-digit boxes over one numeric input. Pasting is offered; copying, cutting and
 * selecting all are not.
 */
export function PinCodeField({ value, onChanged, onCompleted, autoFocus = true }: PinCodeFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // the boxes follow typing at once; a new stored code from the owner replaces what they show
  const [shown, setShown] = useState(() => digitsOf(value));
  const stored = useRef(value);
  const shownRef = useRef(shown);
  if (stored.current !== value) {
    stored.current = value;
    shownRef.current = digitsOf(value);
    setShown(shownRef.current);
  }

  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    if (el.value !== shown) el.value = shown;
    if (autoFocus && document.activeElement !== el) el.focus({ preventScroll: true });
  });

  const change = (raw: string) => {
    const code = digitsOf(raw);
    // a key pressed on six digits changes nothing: the code is sent once, when it becomes whole
    const before = shownRef.current;
    if (input.current && input.current.value !== code) input.current.value = code;
    shownRef.current = code;
    setShown(code);
    onChanged(code);
    if (code.length === PIN_LENGTH && code !== before) onCompleted(code);
  };

  return (
    <div className="quillet-pin">
      <input
        ref={input}
        className="quillet-pin-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label="Verification code"
        maxLength={PIN_LENGTH + 8 /* a pasted code may carry spaces */}
        defaultValue={shown}
        onChange={(e) => change(e.target.value)}
        onCopy={refuse}
        onCut={refuse}
        // a selection would let the code be copied: keep the cursor at the end
        onSelect={(e) => {
          const el = e.currentTarget;
          if (el.selectionStart !== el.selectionEnd) el.setSelectionRange(el.value.length, el.value.length);
        }}
      />
      <div className="quillet-pin-boxes" aria-hidden="true">
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <div key={i} className={`quillet-pin-box ${textClass('headline5')}${i === shown.length ? ' quillet-pin-box-next' : ''}`}>
            {shown[i] ?? ''}
          </div>
        ))}
      </div>
    </div>
  );
}
