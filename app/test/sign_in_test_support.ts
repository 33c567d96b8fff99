// Tests only: stand-ins for what the sign-in screens call, each call noted in order.
import { DialogService, type DialogRequest } from '../src/kit/dialog_service';
import { NavigationService } from '../src/kit/navigation/navigation_service';
import { route } from '../src/kit/navigation/route_table';
import { locator } from '../src/locator';
import { User } from '../src/models/user';
import type { Account, Accounts, PhoneVerificationCallbacks } from '../src/platform/accounts';
import { Routes } from '../src/routes/routes';
import { AnalyticsService } from '../src/services/analytics_service';
import { AuthService } from '../src/services/auth_service';
import { SignedInUser } from '../src/services/current_account';
import { CustomAnalyticsService } from '../src/services/custom_analytics_service';
import { QuickActionsService } from '../src/services/quick_actions_service';
import { RemoteConfigService } from '../src/services/remote_config_service';
import { ScreenRecordingService } from '../src/services/screen_recording_service';
import { ThemeService } from '../src/theme/theme_service';
import { UrlService } from '../src/utils/url_service';

type AuthStandIn = Pick<
  AuthService,
  'auth' | 'currentUser' | 'sendVerificationCode' | 'signInByPhone' | 'signInByEmail' | 'signInWithGoogle' | 'signInWithApple' | 'signUpByEmail' | 'sendPasswordResetEmail'
>;

export interface SignInWorld {
  calls: string[];
  /**
   * `callbacks` stays unset until the code under test asks for an SMS code. `account` can be
   * replaced by a test after setup, for example with null for a signed-out client.
   */
  auth: AuthStandIn & { callbacks?: PhoneVerificationCallbacks; account: Partial<Account> | null };
  navigation: NavigationService;
  dialogs: DialogService;
  /** The dialogs shown, as [title, text]. */
  shown(): [string, string][];
}

/** Registers the stand-ins; `auth` overrides the stand-in client's answers. */
export function signInWorld(auth: Partial<AuthStandIn> = {}): SignInWorld {
  const calls: string[] = [];
  // Builds an async function that ignores its arguments and notes a fixed label. `void` drops the
  // new length that `push` returns, so the promise resolves to undefined.
  const note = (call: string) => async () => void calls.push(call);
  const account: Partial<Account> | null = { uid: 'u-1', isAnonymous: false };
  const standIn: SignInWorld['auth'] = {
    account,
    // A getter, so each read picks up the present `standIn.account`; a plain property would freeze
    // the value held at setup.
    get auth() {
      return { currentAccount: standIn.account } as unknown as Accounts;
    },
    currentUser: new User({ id: 'u-1' }),
    async sendVerificationCode(phoneNumber, callbacks) {
      calls.push(`sendVerificationCode ${phoneNumber}`);
      // Kept so that a test can play the phone provider's part itself and call back whenever its
      // scenario needs it.
      standIn.callbacks = callbacks;
      return null;
    },
    // The sign-in answers from here on succeed without adding to `calls`; a test that wants a
    // failure or a note passes its own function in `auth`, which is spread last and so wins.
    signInByPhone: async () => true,
    signInByEmail: async () => true,
    signInWithGoogle: async () => true,
    signInWithApple: async () => true,
    signUpByEmail: async () => new User({ id: 'u-1' }),
    sendPasswordResetEmail: async () => true,
    ...auth,
  };
  // The inner registration runs first and its result is registered again, so both keys lead to the
  // same object and a change to `account` is seen through either.
  locator.registerSingleton(SignedInUser, locator.registerSingleton(AuthService, standIn as unknown as AuthService));
  const navigation = locator.registerSingleton(NavigationService, new NavigationService());
  // the screen under test stands over the welcome screen, as when "Create account" opened it
  navigation.navigator().attach({ routes: destinations, initialRoute: Routes.welcomeView, defaultTransition: 'platform' });
  // The navigator has to be attached before this, since the page is looked up among its routes.
  // The promise is dropped because setup is synchronous.
  void navigation.navigateTo(Routes.phoneNumberView);
  const dialogs = locator.registerSingleton(DialogService, new DialogService());
  // Just these two members exist at run time despite the cast below; a screen that calls another
  // one fails with a TypeError.
  const recording: Pick<ScreenRecordingService, 'setUserIdentifier' | 'trackNavigationEvent'> = {
    setUserIdentifier: async (id) => void calls.push(`setUserIdentifier ${id}`),
    trackNavigationEvent: async (name) => void calls.push(`trackNavigationEvent ${name}`),
  };
  locator.registerSingleton(ScreenRecordingService, recording as ScreenRecordingService);
  const quickActions: Pick<QuickActionsService, 'setShortcutItems'> = { setShortcutItems: note('setShortcutItems') };
  locator.registerSingleton(QuickActionsService, quickActions as QuickActionsService);
  const analytics: Pick<AnalyticsService, 'logSignIn'> = { logSignIn: async (method) => void calls.push(`logSignIn ${method}`) };
  locator.registerSingleton(AnalyticsService, analytics as AnalyticsService);
  const product: Pick<CustomAnalyticsService, 'alias'> = { alias: async (uid) => void calls.push(`alias ${uid}`) };
  locator.registerSingleton(CustomAnalyticsService, product as CustomAnalyticsService);
  const config: Pick<RemoteConfigService, 'privacyPolicyLink' | 'termsOfServiceLink' | 'phoneCodeTimeoutSeconds' | 'phoneCodeResendSeconds'> = {
    privacyPolicyLink: 'https://quillet.test/privacy',
    termsOfServiceLink: 'https://quillet.test/terms',
    phoneCodeTimeoutSeconds: 120,
    phoneCodeResendSeconds: 10,
  };
  locator.registerSingleton(RemoteConfigService, config as RemoteConfigService);
  // The comma expression notes the address first and then answers null.
  const url: Pick<UrlService, 'launchUrl'> = { launchUrl: async (address) => (calls.push(`launchUrl ${address}`), null) };
  locator.registerFactory(UrlService, () => url as UrlService);
  // ThemeService is the real one, given a media query that doesn't match and whose listeners do
  // nothing.
  locator.registerSingleton(ThemeService, new ThemeService(undefined, { matches: false, addEventListener() {}, removeEventListener() {} } as never));
  return {
    calls,
    auth: standIn,
    navigation,
    dialogs,
    // Reading has a side effect: dialogs still open are completed, which lets code waiting on them
    // go on.
    shown: () => shownDialogs(dialogs),
  };
}

/**
 * Keyed by service, so each world keeps its own history and a discarded one can be garbage
 * collected.
 */
const seen = new WeakMap<DialogService, DialogRequest[]>();

/** Every dialog shown so far, closed as it comes so the next one can show. */
function shownDialogs(dialogs: DialogService): [string, string][] {
  const all = seen.get(dialogs) ?? [];
  // Relies on `complete` moving `current` on at once. With A open and B queued, the first pass
  // stores A and closes it, the second does the same for B, and the loop ends when none is left. A
  // later call returns A and B again, followed by newer ones.
  while (dialogs.current) {
    all.push(dialogs.current);
    dialogs.complete(dialogs.current.id);
  }
  seen.set(dialogs, all);
  return all.map((d) => [d.title, d.description]);
}

/** A root navigator with stand-in pages for where the sign-in screens lead. */
export const destinations = [Routes.welcomeView, Routes.homeView, Routes.signUpView, Routes.signInView, Routes.onBoardingView, Routes.phoneNumberView, Routes.resetPassword].map((name) =>
  route(name, () => null),
);
