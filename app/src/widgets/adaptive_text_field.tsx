import { observer } from 'mobx-react-lite';
import { useEffect, useId, useLayoutEffect, useRef, type HTMLAttributes, type ReactNode } from 'react';
import type { FormKey, Validator } from '../kit/form_key';
import { isApplePlatform } from '../theme/platform';
import { textClass } from '../theme/text_theme';
import './form_fields.css';

export interface AdaptiveTextFieldProps {
  /** The form's name for the field; also the input's name. */
  name: string;
  /** Material label and iOS placeholder. */
  label: string;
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
}

/**
 * A one-line text field in the platform's form: an outlined field with a floating label on
 * Material, a rounded field with a placeholder on Apple platforms. The input keeps what the
 * person types; each build puts the stored text back and the cursor at its end, as forms here do.
 */
export const AdaptiveTextField = observer(function AdaptiveTextField(props: AdaptiveTextFieldProps) {
  const { name, label, value, onChanged, form, validator, onSaved, type = 'text', maxLength, showCounter, helperText, trailing } = props;
  const input = useRef<HTMLInputElement>(null);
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

  // every build: the stored text back in the field, cursor at the end
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    if (el.value !== value) el.value = value;
    try {
      el.setSelectionRange(el.value.length, el.value.length);
    } catch {
      // e-mail inputs have no selection to place
    }
  });

  const error = form?.errorOf(name);
  const count = useRef<HTMLSpanElement>(null);
  const below = error ?? (!apple ? helperText : undefined);
  return (
    <div className={`quillet-field ${apple ? 'ios' : 'md'}${error ? ' quillet-field-invalid' : ''}`}>
      <div className="quillet-field-box">
        <input
          ref={input}
          id={id}
          name={name}
          className={textClass('bodyText1')}
          type={type}
          inputMode={props.inputMode}
          autoCapitalize={props.autoCapitalize ?? 'off'}
          autoCorrect="off"
          autoComplete={props.autoComplete ?? 'off'}
          enterKeyHint={props.enterKeyHint}
          spellCheck={false}
          maxLength={maxLength}
          placeholder={apple ? label : ' '}
          aria-label={label}
          aria-invalid={error ? true : undefined}
          defaultValue={value}
          onChange={(e) => {
            if (count.current && maxLength) count.current.textContent = `${e.target.value.length}/${maxLength}`;
            onChanged(e.target.value);
          }}
        />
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
