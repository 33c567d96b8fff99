import { IonIcon } from '../kit/ionic';
import { logoApple, logoGoogle } from 'ionicons/icons';
import { AdaptiveProgress } from '../dumb_widgets/adaptive_progress';
import { CrossFade } from '../dumb_widgets/cross_fade';
import { textClass } from '../theme/text_theme';
import './auth_provider_button.css';

export type AuthProvider = 'apple' | 'google';

const brands = {
  apple: { key: 'AppleAuthButton', icon: logoApple },
  google: { key: 'GoogleAuthButton', icon: logoGoogle },
} as const;

/**
 * The branded sign-in button of Google or Apple: full width, 50 high, corner radius 20,
 * elevation 1, a 24-pixel logo; `dark` for the dark variant.
 */
export function AuthProviderButton({ provider, text, dark, onPressed }: { provider: AuthProvider; text: string; dark: boolean; onPressed: () => void }) {
  const brand = brands[provider];
  return (
    <button
      type="button"
      data-testid={brand.key}
      className={`quillet-auth-button ${provider} ${dark ? 'dark' : 'light'} ion-activatable`}
      onClick={onPressed}
    >
      <IonIcon icon={brand.icon} aria-hidden="true" className="quillet-auth-logo" />
      <span className={textClass('button')}>{text}</span>
    </button>
  );
}

/**
 * The provider buttons of a sign-in screen: Apple (where offered) above Google, each giving way
 * to a progress indicator while its sign-in runs.
 */
export function AuthProviderButtons(props: { apple: boolean; dark: boolean; appleBusy: boolean; googleBusy: boolean; onApple: () => void; onGoogle: () => void }) {
  return (
    <div className="quillet-auth-buttons">
      {props.apple && (
        <CrossFade
          showFirst={!props.appleBusy}
          first={<AuthProviderButton provider="apple" text="Continue with Apple" dark={props.dark} onPressed={props.onApple} />}
          second={<AdaptiveProgress label="Signing in with Apple" />}
        />
      )}
      <CrossFade
        showFirst={!props.googleBusy}
        first={<AuthProviderButton provider="google" text="Continue with Google" dark={props.dark} onPressed={props.onGoogle} />}
        second={<AdaptiveProgress label="Signing in with Google" />}
      />
    </div>
  );
}
