import { Constants } from '../../constants/constants';
import { DialogService } from '../../kit/dialog_service';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { locator } from '../../locator';
import { AppleAuthProvider, GoogleAuthProvider } from '../../platform/accounts';
import { getLogger } from '../../routes/logger';
import { Routes } from '../../routes/routes';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { QuickActionsService } from '../../services/quick_actions_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';

// The end every sign-in screen shares: who is signed in goes to session recording, the quick
// actions are refreshed, the move is recorded and the stack is cleared to show the target.

/** The signed-in user's record id, or the empty text. */
export function currentUserId(): string {
  return locator.get(AuthService).currentUser?.id ?? '';
}

/** Home after a sign-in: the session-recording user, the quick actions, then "/home-view" with nothing beneath. */
export async function navigateToHomeAfterSignIn(): Promise<void> {
  setRecordingUser();
  await locator.get(QuickActionsService).setShortcutItems();
  await locator.get(ScreenRecordingService).trackNavigationEvent(Routes.homeView);
  void locator.get(NavigationService).clearStackAndShow(Routes.homeView);
}

/** An information dialog in the platform's form; not waited for, so busy flags clear at once. */
export function showDialog(title: string, description: string) {
  void locator.get(DialogService).showDialog({ title, description, dialogPlatform: Constants.dialogType });
}

/** What the provider sign-in needs of a screen's model. */
export interface ProviderSignInModel {
  readonly busy: boolean;
  readonly googleSigningIn: boolean;
  readonly appleSigningIn: boolean;
  setGoogleSigningIn(value: boolean): void;
  setAppleSigningIn(value: boolean): void;
  navigateToHome(): Promise<void>;
}

/**
 * Google or Apple, the same on every screen: refused while the other provider or the screen's
 * own action runs; a text is shown under "Error"; anything else is a sign-in and goes home.
 */
export async function signInWithProvider(model: ProviderSignInModel, provider: 'google' | 'apple'): Promise<void> {
  const google = provider === 'google';
  if (model.busy || (google ? model.appleSigningIn : model.googleSigningIn)) return;
  const setFlag = (v: boolean) => (google ? model.setGoogleSigningIn(v) : model.setAppleSigningIn(v));
  setFlag(true);
  try {
    const auth = locator.get(AuthService);
    const result = google ? await auth.signInWithGoogle() : await auth.signInWithApple();
    if (typeof result === 'string') {
      showDialog('Error', result);
      return;
    }
    await locator.get(AnalyticsService).logSignIn(google ? GoogleAuthProvider.PROVIDER_ID : AppleAuthProvider.PROVIDER_ID).catch(logFailure);
    setRecordingUser();
    await model.navigateToHome();
  } finally {
    setFlag(false);
  }
}

const log = getLogger('SignInEnds');
const logFailure = (e: unknown) => log.error(e);

/** Session recording's user: its failure is logged, never a failed sign-in. */
export function setRecordingUser() {
  locator.get(ScreenRecordingService).setUserIdentifier(currentUserId()).catch(logFailure);
}
