import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useId, useLayoutEffect, useRef, type ChangeEvent, type HTMLAttributes, type KeyboardEvent, type ReactNode } from 'react';
import type { FormKey, Validator } from '../kit/form_key';
import { isApplePlatform } from '../theme/platform';
import { textClass } from '../theme/text_theme';
import './form_fields.css';

export interface AdaptiveTextFieldProps {
  /** The form's name for the field; also the input's name. */
  name: string;
  /** Material label, and iOS placeholder unless `placeholder` names another. */
  label: string;
  placeholder?: string;
  /** The stored text, written back into the field on every build of its form. */
  value: string;
  /** Every edit, with the text as typed. */
  onChanged: (text: string) => void;
  form?: FormKey;
  validator?: Validator;
  /** Saving the form hands the field's text here. */
  onSaved?: (text: string) => void;
  type?: 'text' | 'email' | 'password';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoCapitalize?: 'off' | 'words' | 'sentences';
  autoComplete?: string;
  enterKeyHint?: 'done' | 'next' | 'go';
  maxLength?: number;
  /** Material only: a "n/max" counter under the field. */
  showCounter?: boolean;
  /** Material only: a line under the field while it has no error. */
  helperText?: string;
  /** Material only: something at the end of the field (a show/hide toggle). */
  trailing?: ReactNode;
  /** Visible lines: more than one makes a box that grows from `minLines` to `maxLines`. */
  minLines?: number;
  maxLines?: number;
  /** Whether line breaks are taken; without it Enter and pasted breaks are refused. */
  multiline?: boolean;
}

const LINE_HEIGHT = 24;

/** A text box as tall as its text, up to `maxLines` lines (then it scrolls). */
function grow(el: HTMLTextAreaElement, maxLines: number) {
  // a box on a page still hidden has no height to measure; it grows once it is shown
  if (el.offsetWidth === 0) return;
  el.style.height = 'auto';
  // the box is sized by its content (its lines), the padding around them comes on top
  const style = getComputedStyle(el);
  const lines = el.scrollHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
  el.style.height = `${Math.min(lines, maxLines * LINE_HEIGHT)}px`;
}

/**
 * A text field (one line, or a growing box of several) in the platform's form: an outlined field with a floating label on
 * Material, a rounded field with a placeholder on Apple platforms. The input keeps what the
 * person types; each build puts the stored text back and the cursor at its end, as forms here do.
 */
/**
 * True when this render came from the owner building the field again (a new props object), not
 * from the field's own state: only then may the stored text replace what is being typed.
 */
export function useRebuiltByOwner(props: object): boolean {
  const last = useRef<object | null>(null);
  const rebuilt = last.current !== null && last.current !== props;
  last.current = props;
  return rebuilt;
}

export const AdaptiveTextField = observer(function AdaptiveTextField(props: AdaptiveTextFieldProps) {
  const { name, label, value, onChanged, form, validator, onSaved, type = 'text', maxLength, showCounter, helperText, trailing } = props;
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const { minLines = 1, maxLines = minLines, multiline = false } = props;
  const box = maxLines > 1;
  const id = useId();
  const apple = isApplePlatform();
  const latest = useRef({ validator, onSaved });
  latest.current = { validator, onSaved };

  useEffect(() => {
    if (!form) return;
    return form.register(name, {
      read: () => input.current?.value ?? '',
      validator: (text) => latest.current.validator?.(text) ?? null,
      onSaved: (text) => latest.current.onSaved?.(text),
    });
  }, [form, name]);

  // every build of the owner: the stored text back in the field, cursor at the end
  const rebuilt = useRebuiltByOwner(props);
  useLayoutEffect(() => {
    const el = input.current;
    if (!el || !rebuilt) return;
    if (el.value !== value) el.value = value;
    if (box) grow(el as HTMLTextAreaElement, maxLines);
    try {
      el.setSelectionRange(el.value.length, el.value.length);
    } catch {
      // e-mail inputs have no selection to place
    }
  });

  // a box filled while its page was hidden, or re-wrapped at a new width, grows to its text again
  useEffect(() => {
    const el = input.current;
    if (!box || !el || typeof ResizeObserver === 'undefined') return;
    let width = el.offsetWidth;
    const observer = new ResizeObserver(() => {
      if (el.offsetWidth === width) return;
      width = el.offsetWidth;
      grow(el as HTMLTextAreaElement, maxLines);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [box, maxLines]);

  const error = form?.errorOf(name);
  const count = useRef<HTMLSpanElement>(null);
  const below = error ?? (!apple ? helperText : undefined);
  return (
    <div className={`quillet-field ${apple ? 'ios' : 'md'}${error ? ' quillet-field-invalid' : ''}`}>
      <div className="quillet-field-box">
        {createElement(box ? 'textarea' : 'input', {
          ref: input,
          id,
          name,
          className: textClass('bodyText1'),
          type: box ? undefined : type,
          rows: box ? minLines : undefined,
          style: box ? { boxSizing: 'content-box', maxHeight: maxLines * LINE_HEIGHT, minHeight: minLines * LINE_HEIGHT, lineHeight: `${LINE_HEIGHT}px`, resize: 'none' } : undefined,
          inputMode: props.inputMode,
          autoCapitalize: props.autoCapitalize ?? 'off',
          autoCorrect: 'off',
          autoComplete: props.autoComplete ?? 'off',
          enterKeyHint: props.enterKeyHint,
          spellCheck: false,
          maxLength,
          placeholder: apple ? (props.placeholder ?? label) : ' ',
          'aria-label': label,
          'aria-invalid': error ? true : undefined,
          defaultValue: value,
          onKeyDown: (e: KeyboardEvent) => {
            if (multiline || e.key !== 'Enter') return;
            e.preventDefault();
            // Enter that ends an input method's composition only confirms the text
            if (!e.nativeEvent.isComposing) form?.submit();
          },
          onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
            const el = e.target;
            if (!multiline && /[\r\n]/.test(el.value)) el.value = el.value.replace(/[\r\n]+/g, ' ');
            if (box) grow(el as HTMLTextAreaElement, maxLines);
            if (count.current && maxLength) count.current.textContent = `${el.value.length}/${maxLength}`;
            onChanged(el.value);
          },
        })}
        {!apple && (
          <label htmlFor={id} className="quillet-field-label">
            {label}
          </label>
        )}
        {!apple && trailing && <div className="quillet-field-trailing">{trailing}</div>}
      </div>
      {(below || (!apple && showCounter && maxLength)) && (
        <div className={`quillet-field-below ${textClass('caption')}`}>
          <span role={error ? 'alert' : undefined}>{below}</span>
          {!apple && showCounter && maxLength && <span ref={count} className="quillet-field-counter">{`${value.length}/${maxLength}`}</span>}
        </div>
      )}
    </div>
  );
});
