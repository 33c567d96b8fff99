/*
 * Tests the start-up decision behind the splash screen: which services it calls, in what order,
 * and which screen it leaves the user on. A scenario describes the account, user record, build and
 * failing steps; given registers matching fakes in the locator and returns a model. The fakes and
 * the navigator's observer write to one shared log, so service calls and shown screens can be
 * compared as a single sequence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { route } from '../../kit/navigation/route_table';
import { locator, type Token } from '../../locator';
import { User } from '../../models/user';
import type { Account, Accounts } from '../../platform/accounts';
import { CrashReporting } from '../../platform/crash_reporting';
import { Routes } from '../../routes/routes';
import { AuthService } from '../../services/auth_service';
import { CustomAnalyticsService } from '../../services/custom_analytics_service';
import { DynamicLinkService } from '../../services/dynamic_link_service';
import { InAppMessagingService } from '../../services/in_app_messaging_service';
import { LocalNotificationService } from '../../services/local_notification_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { QuickActionsService } from '../../services/quick_actions_service';
import { RemoteConfigService } from '../../services/remote_config_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import { SystemUiService } from '../../services/system_ui_service';
import { InAppUpdates } from '../../utils/in_app_updates';
import { PackageInfoModel, PackageInfoService } from '../../utils/package_info_service';
import { SplashViewModel } from './splash_view_model';

/** A step of the decision that a scenario makes fail. */
type Step =
  | 'isUserLoggedIn'
  | 'remoteConfig.initialise'
  | 'createNotificationChannel'
  | 'checkForUpdate'
  | 'setShortcutItems'
  | 'analytics.initialize'
  | 'push.init'
  | 'reload'
  | 'identify'
  | 'crash.setUserIdentifier'
  | 'checkForUnsentReports'
  | 'recording.setUserIdentifier'
  | 'getPackageInfo'
  | 'checkCurrentVersion'
  | 'handleDynamicLinks'
  | 'setMessagesSuppressed'
  | 'redoSystemStyle';

/**
 * Whatever a scenario leaves out takes given's default: signed in as u1, on-boarded, build 730
 * against remote version 730. Defaults replace only undefined, so an explicit null account or user
 * stays null.
 */
interface Scenario {
  /** The account the backend has; null when nobody is signed in. */
  account?: Partial<Account> | null;
  /** The record the sign-in check loads. */
  user?: User | null;
  /**
   * Text rather than a number, which lets rows try values such as " 725 " and "7.3".
   */
  build?: string;
  /**
   * The remote version that the build is measured against.
   */
  appVersion?: number;
  /**
   * What checkForUnsentReports answers.
   */
  unsentReports?: boolean;
  /** Whether crash-report collection ("Crash data") is on. */
  crashCollection?: boolean;
  /**
   * Several steps may fail in one run; each is still noted in the log before it throws.
   */
  failing?: Step[];
}

/**
 * Routes registered with the test navigator. A decision can only show a screen listed here.
 */
const pages = [Routes.splashView, Routes.welcomeView, Routes.phoneNumberView, Routes.homeView, Routes.onBoardingView, Routes.updateView];
/**
 * The log shared by the fakes and the navigator's observer. The fakes read the variable when they
 * are called, so replacing the array between tests is enough to clear it.
 */
let calls: string[];
let navigation: NavigationService;

/** Registers fakes of everything the decision calls; each call is noted, and a failing step throws. */
function given({ account = { uid: 'u1', isAnonymous: false }, user = new User({ id: 'u1', onBoarded: true }), build = '730', appVersion = 730, unsentReports = false, crashCollection = true, failing = [] }: Scenario) {
  // The name is noted before the throw, so a failing step still shows up in the log in its place.
  const call = (name: Step, detail = '') => {
    calls.push(detail ? `${name} ${detail}` : name);
    if (failing.includes(name)) throw new Error(`${name} failed`);
  };
  const async = (name: Step) => async () => call(name);
  // Picking from the real service type makes the compiler reject this fake if one of these members
  // changes there.
  const auth: Pick<AuthService, 'isUserLoggedIn' | 'reload' | 'currentUser' | 'auth'> = {
    async isUserLoggedIn() {
      call('isUserLoggedIn');
      // The record appears only through the check, as a side effect. If the check is made to fail,
      // the line above throws first and currentUser stays null.
      auth.currentUser = user;
      // Both are needed: an account without a record does not count as signed in.
      return account != null && user != null;
    },
    reload: async () => call('reload'),
    currentUser: null,
    auth: { currentAccount: account } as Accounts,
  };
  // Pairs of locator token and fake. Each satisfies clause checks the fake against the real
  // service while naming just the members the decision uses.
  const fakes: [Token<unknown>, unknown][] = [
    [AuthService, auth],
    [RemoteConfigService, {
      initialise: async () => call('remoteConfig.initialise'),
      // A getter, so merely reading the version is noted and, when listed as failing, throws at
      // the point of reading.
      get checkCurrentVersion() {
        call('checkCurrentVersion');
        return appVersion;
      },
    } satisfies Pick<RemoteConfigService, 'initialise' | 'checkCurrentVersion'>],
    [LocalNotificationService, { createNotificationChannel: async () => call('createNotificationChannel') } satisfies Pick<LocalNotificationService, 'createNotificationChannel'>],
    [InAppUpdates, { checkForUpdate: async () => call('checkForUpdate') } satisfies Pick<InAppUpdates, 'checkForUpdate'>],
    [QuickActionsService, { setShortcutItems: async () => call('setShortcutItems') } satisfies Pick<QuickActionsService, 'setShortcutItems'>],
    [CustomAnalyticsService, {
      initialize: async () => call('analytics.initialize'),
      // Not async, unlike its neighbours: a failure here is thrown on the spot instead of
      // rejecting a promise.
      identify: (id: string) => call('identify', id),
    } satisfies Pick<CustomAnalyticsService, 'initialize' | 'identify'>],
    [PushNotificationService, { init: async () => call('push.init') } satisfies Pick<PushNotificationService, 'init'>],
    [CrashReporting, {
      setUserIdentifier: async (id: string) => call('crash.setUserIdentifier', id),
      async checkForUnsentReports() {
        call('checkForUnsentReports');
        return unsentReports;
      },
      // This and the three other plain pushes bypass call, because sending, deleting and logging
      // are outcomes to observe, not steps a scenario can fail.
      sendUnsentReports: async () => void calls.push('sendUnsentReports'),
      deleteUnsentReports: async () => void calls.push('deleteUnsentReports'),
      isCollectionEnabled: crashCollection,
      log: async (line: string) => void calls.push(`crash.log ${line}`),
      recordError: async (e: unknown) => void calls.push(`crash.recordError ${String(e)}`),
    } satisfies Pick<CrashReporting, 'setUserIdentifier' | 'checkForUnsentReports' | 'sendUnsentReports' | 'deleteUnsentReports' | 'isCollectionEnabled' | 'log' | 'recordError'>],
    [ScreenRecordingService, { setUserIdentifier: async (id: string) => call('recording.setUserIdentifier', id) } satisfies Pick<ScreenRecordingService, 'setUserIdentifier'>],
    [PackageInfoService, {
      async getPackageInfo() {
        call('getPackageInfo');
        // A real model object with only its build number replaced by the scenario's.
        return Object.assign(new PackageInfoModel('app.quillet'), { buildNumber: build });
      },
    } satisfies Pick<PackageInfoService, 'getPackageInfo'>],
    [DynamicLinkService, {
      async handleDynamicLinks() {
        call('handleDynamicLinks');
        return false;
      },
    } satisfies Pick<DynamicLinkService, 'handleDynamicLinks'>],
    [InAppMessagingService, { setMessagesSuppressed: async (on: boolean) => call('setMessagesSuppressed', String(on)) } satisfies Pick<InAppMessagingService, 'setMessagesSuppressed'>],
    [SystemUiService, { redoSystemStyle: () => call('redoSystemStyle') } satisfies Pick<SystemUiService, 'redoSystemStyle'>],
  ];
  // All fakes must be registered before the model is constructed on the next line.
  for (const [type, fake] of fakes) locator.registerSingleton(type, fake);
  return new SplashViewModel();
}

beforeEach(() => {
  calls = [];
  navigation = locator.registerSingleton(NavigationService, new NavigationService());
  // A plain transition and pages that render as their own names keep the navigator free of real
  // screens. The observer notes each push as "show" plus the route name.
  navigation.root.attach({
    routes: pages.map((p) => route(p, () => p)),
    initialRoute: Routes.splashView,
    defaultTransition: 'plain',
    observers: [{ didPush: (r) => void calls.push(`show ${r.name}`) }],
  });
  // Cleared again, so that anything noted while the navigator was attached does not count as part
  // of the decision.
  calls = [];
});
afterEach(() => locator.reset());

/** Where the decision left the user: the only page of the root navigator. */
const shown = () => (navigation.root.canPop() ? 'a stack, not one screen' : navigation.currentRoute());

/**
 * The steps common to signed-in and signed-out runs, in their required order; later expectations
 * are built on this prefix.
 */
const before = ['isUserLoggedIn', 'remoteConfig.initialise', 'createNotificationChannel', 'checkForUpdate', 'setShortcutItems', 'analytics.initialize', 'push.init'];

describe('the start-up decision', () => {
  it('brings the services up, names the user, then shows the screen and only then handles links', async () => {
    await given({}).handleStartUpLogic();
    // Compares the complete log, so an extra, missing or reordered call fails the test. Links come
    // last because they need a screen already in place to open over.
    expect(calls).toEqual([
      ...before,
      'reload',
      'identify u1',
      'crash.setUserIdentifier u1',
      'checkForUnsentReports',
      'recording.setUserIdentifier u1',
      'getPackageInfo',
      'checkCurrentVersion',
      'show /home-view',
      'handleDynamicLinks',
    ]);
  });

  it('shows the welcome screen to nobody signed in, with no reload, identification or version check', async () => {
    await given({ account: null, user: null }).handleStartUpLogic();
    // Link handling still runs for a signed-out user; only the steps that need a user and the
    // version check are absent.
    expect(calls).toEqual([...before, 'show /welcome-view', 'handleDynamicLinks']);
  });

  it.each([
    { name: 'an anonymous account, whatever its record says', account: { uid: 'u1', isAnonymous: true }, user: new User({ id: 'u1', onBoarded: false }), screen: Routes.phoneNumberView },
    { name: 'a user not on-boarded', user: new User({ id: 'u1', onBoarded: false }), screen: Routes.onBoardingView },
    { name: 'a record without the on-boarded flag', user: new User({ id: 'u1' }), screen: Routes.onBoardingView },
    { name: 'an on-boarded user', screen: Routes.homeView },
    { name: 'a build equal to the remote version', build: '730', appVersion: 730, screen: Routes.homeView },
    { name: 'a build number that is no whole number', build: '7.3', appVersion: 900, screen: Routes.homeView },
    { name: 'an anonymous account on an old build', account: { uid: 'u1', isAnonymous: true }, build: '725', screen: Routes.updateView },
  ] satisfies (Scenario & { name: string; screen: string })[])('shows $screen to $name', async ({ screen, ...scenario }) => {
    // Two rows show precedence. Build 725 is below the default 730, so even an anonymous account
    // gets the update screen. Build "7.3" yields no whole number to compare, so remote version 900
    // does not force an update.
    await given(scenario).handleStartUpLogic();
    expect(shown()).toBe(screen);
  });

  it('sends a build below the remote version to the forced update and handles no links in that run', async () => {
    // The spaces around 725 do not hide it from the comparison: it is read as 725, which is below
    // 730.
    await given({ build: ' 725 ', appVersion: 730 }).handleStartUpLogic();
    expect(shown()).toBe(Routes.updateView);
    expect(calls).not.toContain('handleDynamicLinks');
  });

  it.each([
    { unsentReports: true, crashCollection: true, sent: ['checkForUnsentReports', 'sendUnsentReports'] },
    { unsentReports: false, crashCollection: true, sent: ['checkForUnsentReports'] },
    { unsentReports: true, crashCollection: false, sent: ['deleteUnsentReports'] },
  ])('with unsent crash reports $unsentReports and collection on $crashCollection: sent when there are some and collection is on, deleted when it is off', async ({ unsentReports, crashCollection, sent }) => {
    await given({ unsentReports, crashCollection }).handleStartUpLogic();
    // The suffix matches the check, the sending and the deleting alike, so the expected list also
    // proves what was not called. With collection off, reports are deleted without first asking
    // whether there are any.
    expect(calls.filter((c) => c.endsWith('UnsentReports'))).toEqual(sent);
  });
});

describe('a failing step', () => {
  it('of the sign-in check counts as signed out', async () => {
    // The scenario still has a valid account and record, so the welcome screen can only come from
    // the failed check.
    await given({ failing: ['isUserLoggedIn'] }).handleStartUpLogic();
    expect(shown()).toBe(Routes.welcomeView);
    expect(calls).toContain('handleDynamicLinks');
  });

  it.each<Step>([
    'remoteConfig.initialise',
    'createNotificationChannel',
    'checkForUpdate',
    'setShortcutItems',
    'analytics.initialize',
    'push.init',
    'identify',
    'crash.setUserIdentifier',
    'checkForUnsentReports',
    'recording.setUserIdentifier',
    'getPackageInfo',
  ])('%s is passed over and the decision reaches the same screen and the links', async (step) => {
    await given({ failing: [step] }).handleStartUpLogic();
    expect(shown()).toBe(Routes.homeView);
    expect(calls.at(-1)).toBe('handleDynamicLinks');
    // These failures leave no line in the crash log, in contrast to the two steps tested next.
    expect(calls.filter((c) => c.startsWith('crash.log'))).toEqual([]);
  });

  it.each<Step>(['reload', 'checkCurrentVersion'])('%s goes to the crash-report log as a line, and the decision goes on', async (step) => {
    await given({ failing: [step] }).handleStartUpLogic();
    // When the remote version cannot be read there is nothing to compare the build with, so the
    // user goes home rather than to the update screen.
    expect(shown()).toBe(Routes.homeView);
    expect(calls).toContain(`crash.log Error: ${step} failed`);
    expect(calls.at(-1)).toBe('handleDynamicLinks');
  });

  it('of the link handling still completes the decision', async () => {
    // handleStartUpLogic must resolve even though its last step rejects.
    await expect(given({ failing: ['handleDynamicLinks'] }).handleStartUpLogic()).resolves.toBeUndefined();
    expect(shown()).toBe(Routes.homeView);
  });

  it('a screen without a route leaves the splash screen and the decision goes on', async () => {
    // Attached again with the splash route alone, so the home screen the decision picks has no
    // route to show. No observer is given this time, hence no "show" entries.
    navigation.root.detach();
    navigation.root.attach({ routes: [route('/', () => 'splash')], initialRoute: '/', defaultTransition: 'plain' });
    await given({}).handleStartUpLogic();
    expect(shown()).toBe(Routes.splashView);
    expect(calls.at(-1)).toBe('handleDynamicLinks');
  });
});

describe('when the splash screen is ready', () => {
  it('restyles the bars, waits until in-app messages are suppressed, then starts the decision', async () => {
    const vm = given({});
    // Holds the suppression open until the test releases it, which makes the waiting visible.
    let release!: () => void;
    const suppressed = new Promise<void>((r) => (release = r));
    // Replaces the method on the registered fake itself; the model gets the same object from the
    // locator.
    locator.get(InAppMessagingService).setMessagesSuppressed = async (on: boolean) => {
      calls.push(`setMessagesSuppressed ${on}`);
      await suppressed;
    };
    const ready = vm.ready();
    // Ten milliseconds in which a decision that did not wait would have added its first entry to
    // the log.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual(['redoSystemStyle', 'setMessagesSuppressed true']);
    release();
    await ready;
    // The decision is a promise of its own, read once ready has resolved; awaiting it lets the
    // whole run end before the test does.
    await vm.decision;
    expect(calls.slice(0, 3)).toEqual(['redoSystemStyle', 'setMessagesSuppressed true', 'isUserLoggedIn']);
  });

  it('starts the decision even when suppressing in-app messages fails, which is recorded', async () => {
    const vm = given({ failing: ['setMessagesSuppressed'] });
    await vm.ready();
    await vm.decision;
    // Recorded as an error, not written as a log line the way a failing reload is.
    expect(calls).toContain('crash.recordError Error: setMessagesSuppressed failed');
    expect(shown()).toBe(Routes.homeView);
  });

  it('starts the decision even when restyling the bars fails', async () => {
    // This fake throws synchronously, so ready itself has to catch the failure to get as far as
    // the decision.
    const vm = given({ failing: ['redoSystemStyle'] });
    await vm.ready();
    await vm.decision;
    expect(shown()).toBe(Routes.homeView);
  });
});
