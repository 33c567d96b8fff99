import { IonIcon } from '../kit/ionic';
import { eye, eyeOff } from 'ionicons/icons';
import { AdaptiveGestureHandler } from './adaptive_gesture_handler';
import { CrossFade } from './cross_fade';

/** The show/hide icon at the end of a password field: a grey crossed-out eye while obscured. */
export function PasswordToggle({ onTap, obscured }: { onTap: () => void; obscured: boolean }) {
  return (
    <AdaptiveGestureHandler onTap={onTap} borderRadius="50%" ariaLabel={obscured ? 'Show password' : 'Hide password'}>
      <CrossFade
        showFirst={obscured}
        first={<IonIcon icon={eyeOff} style={{ color: 'grey', fontSize: 24 }} />}
        second={<IonIcon icon={eye} style={{ color: 'var(--quillet-primary)', fontSize: 24 }} />}
      />
    </AdaptiveGestureHandler>
  );
}
