import { useEffect, useRef } from 'react';
import type { FormKey } from '../kit/form_key';
import { IonButton, IonSpinner } from '../kit/ionic';
import { CrossFade } from './cross_fade';
import { isApplePlatform } from '../theme/platform';

/** The platform's progress indicator, centred in a row of `height` (an action button's, by default). */
export function AdaptiveProgress({ height = 50, label = 'Loading' }: { height?: number; label?: string }) {
  return (
    <div role="progressbar" aria-label={label} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height }}>
      <IonSpinner name={isApplePlatform() ? 'lines' : 'circular'} />
    </div>
  );
}

/**
 * A full-width filled button in the primary colour that gives way to the progress indicator while
 * busy. Given its `form`, it is the form's main button: Enter in the form's fields presses it.
 */
export function BusyButton({
  busy,
  text,
  onPressed,
  duration = 250,
  color = 'primary',
  form,
}: {
  busy: boolean;
  text: string;
  onPressed: () => void;
  duration?: number;
  color?: 'primary' | 'danger';
  form?: FormKey;
}) {
  const pressed = useRef(onPressed);
  pressed.current = onPressed;
  // a busy button cannot be pressed, so neither can Enter press it
  useEffect(() => (form && !busy ? form.submitWith(() => pressed.current()) : undefined), [form, busy]);
  return (
    <CrossFade
      showFirst={!busy}
      duration={duration}
      first={
        <IonButton expand="block" color={color} onClick={onPressed}>
          {text}
        </IonButton>
      }
      second={<AdaptiveProgress />}
    />
  );
}
