import { IonIcon } from '../kit/ionic';
import { chevronDown } from 'ionicons/icons';
import { defaultCountries, parseCountry } from 'react-international-phone';
import { useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { textClass } from '../theme/text_theme';
import { useRebuiltByOwner } from './adaptive_text_field';
import './form_fields.css';
import './international_phone_field.css';

export interface PhoneCountry {
  /** ISO 3166 alpha-2, upper case ("ZA"). */
  code: string;
  name: string;
  /** "+" and the calling code ("+27"). */
  dialCode: string;
}

/** Every country the picker offers, by name. The data comes with the library; nothing is fetched. */
export const phoneCountries: readonly PhoneCountry[] = defaultCountries
  .map((c) => {
    const p = parseCountry(c);
    return { code: p.iso2.toUpperCase(), name: p.name, dialCode: `+${p.dialCode}` };
  })
  .sort((a, b) => a.name.localeCompare(b.name));

export function countryOf(code: string): PhoneCountry | undefined {
  return phoneCountries.find((c) => c.code === code.toUpperCase());
}

/** What the field reports on every edit: the picked country's dial code and the number as typed. */
export interface PhoneNumberInput {
  dialCode: string;
  phoneNumber: string;
  /** The picked country's ISO code, to start the picker on it again. */
  country: string;
}

/** The iOS text-field look: a hint in place of a label, dense, and the border of `style`. */
export interface CupertinoInputDecoration {
  hint: string;
  dense: boolean;
  style: CSSProperties;
}

export interface InternationalPhoneFieldProps {
  /** ISO code of the country picked at first. */
  initialCountry?: string;
  /** The national number to show, put back on every build. */
  value: string;
  onInputChanged: (input: PhoneNumberInput) => void;
  /** Material: the outlined field's label. */
  label?: string;
  /** Apple platforms: the iOS look; without it the field is an outlined Material input. */
  cupertino?: CupertinoInputDecoration;
}

/**
 * A country picker (the platform's own list) and the national-number input on a numeric
 * keyboard. The number is reported as typed: spaces and all, nothing reformatted.
 */
export function InternationalPhoneField(props: InternationalPhoneFieldProps) {
  const { initialCountry = 'ZA', value, onInputChanged, label = 'Phone Number', cupertino } = props;
  const [code, setCode] = useState(() => countryOf(initialCountry)?.code ?? 'ZA');
  const country = useMemo(() => countryOf(code) ?? phoneCountries[0], [code]);
  const input = useRef<HTMLInputElement>(null);
  const id = useId();

  // a country picked here builds the field again too; only the owner's builds put the number back
  const rebuilt = useRebuiltByOwner(props);
  useLayoutEffect(() => {
    const el = input.current;
    if (!el || !rebuilt) return;
    if (el.value !== value) el.value = value;
    el.setSelectionRange(el.value.length, el.value.length);
  });

  const pick = (next: string) => {
    setCode(next);
    // the model learns the new dial code now, not only at the next keystroke
    onInputChanged({ dialCode: countryOf(next)!.dialCode, phoneNumber: input.current?.value ?? '', country: next });
  };

  return (
    <div className={`quillet-phone-field ${cupertino ? 'ios' : 'md'}`}>
      <label className={`quillet-phone-country ${textClass('bodyText1')}`}>
        <span aria-hidden="true">
          {country.code} {country.dialCode}
        </span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
        <select aria-label="Country" value={country.code} onChange={(e) => pick(e.target.value)}>
          {phoneCountries.map((c) => (
            <option key={c.code} value={c.code}>
              {`${c.name} (${c.dialCode})`}
            </option>
          ))}
        </select>
      </label>
      <div className={`quillet-field ${cupertino ? 'ios' : 'md'}`} style={{ flex: 1, margin: 0 }}>
        <div className="quillet-field-box">
          <input
            ref={input}
            id={id}
            className={textClass('bodyText1')}
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            placeholder={cupertino ? cupertino.hint : ' '}
            aria-label={cupertino ? cupertino.hint : label}
            style={cupertino ? { ...cupertino.style, padding: cupertino.dense ? '7px 6px' : '12px 8px' } : undefined}
            defaultValue={value}
            onChange={(e) => onInputChanged({ dialCode: country.dialCode, phoneNumber: e.target.value, country: country.code })}
          />
          {!cupertino && (
            <label htmlFor={id} className="quillet-field-label">
              {label}
            </label>
          )}
        </div>
      </div>
    </div>
  );
}
