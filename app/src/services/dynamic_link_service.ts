import { Constants } from '../constants/constants';
import { FlavorConfig } from '../flavours/flavor_config';
import { DialogService } from '../kit/dialog_service';
import { errorText } from '../kit/view_models';
import { LoadingOverlay } from '../kit/loading_overlay';
import { NavigationService } from '../kit/navigation/navigation_service';
import { locator } from '../locator';
import { CrashReporting } from '../platform/crash_reporting';
import { Device } from '../platform/device';
import { PlatformException } from '../platform/platform_exception';
import { ShortLinks, type ReceivedLink } from '../platform/short_links';
import { getLogger } from '../routes/logger';
import { Routes } from '../routes/routes';
import { APP_STORE_ID, APP_STORE_WEB_ADDRESS } from '../utils/in_app_review_service';
import { PackageInfoService } from '../utils/package_info_service';
import { UrlService } from '../utils/url_service';
import { preferences } from './analytics_preference';
import { AnalyticsService } from './analytics_service';
import { AuthService, INVITED_BY } from './auth_service';
import { logAndRecord } from './failures';
import { RemoteConfigService } from './remote_config_service';

/**
 * Used when the failure brings no message of its own.
 */
const SOMETHING_WENT_WRONG = 'Something went wrong please try again.';

/** The longest preview texts the link service takes; a notes title has no limit of its own. */
const PREVIEW_TEXT_LIMITS = { title: 300, description: 1000 } as const;

/**
 * The image address may be any text; one that is not a web address is dropped when the link is
 * built.
 */
export interface SocialMetaTags {
  title: string;
  description: string;
  imageUrl: string;
}

/** A whole decimal number, or null. */
function wholeNumber(text: string | null | undefined): number | null {
  // A sign and surrounding spaces are accepted, so " 42 " gives 42, while "7.3", "3.0.1" and empty
  // text give null.
  return text != null && /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * Share and invite links: making short links, and turning a link that reached the app into
 * navigation on the root navigator. The handler reads only path segments ("upload",
 * "openinvite", "notes", "invite"/"invitedby") and the query keys "id" and "userId".
 */
export class DynamicLinkService {
  private readonly log = getLogger('DynamicLinkService');
  /**
   * These are resolved once, when the service is constructed, so they must be registered with the
   * locator by then. The other services are looked up at the moment of use.
   */
  private readonly auth = locator.get(AuthService);
  private readonly navigation = locator.get(NavigationService);
  private readonly dialogs = locator.get(DialogService);
  private readonly prefs = preferences();
  private readonly analytics = locator.get(AnalyticsService);
  private readonly remoteConfig = locator.get(RemoteConfigService);

  /** The share link of a notes item (its screen's address, its title, description and cover as preview), or an error text; never fails. */
  async createNotesLink(notes: { title: string; description?: string; fileBackdrop: string }, notesId: string): Promise<URL | string> {
    const { webHost, shareLinkPrefix } = locator.get(FlavorConfig).values;
    try {
      return await this.createDynamicLink(`${webHost}/notes/${notesId}`, { title: notes.title, description: notes.description ?? '', imageUrl: notes.fileBackdrop }, shareLinkPrefix);
    } catch (e) {
      return errorText(e);
    }
  }

  /**
   * The short link (a URL), or an error text. A missing package reading, a link that is no
   * address or a build number that is no whole number fail the promise instead.
   */
  async createDynamicLink(link: string, social: SocialMetaTags, uriPrefix: string): Promise<URL | string> {
    if (!link) return 'Cannot create link';
    const info = await locator.get(PackageInfoService).getPackageInfo();
    const deepLink = new URL(link).toString();
    const build = wholeNumber(info.buildNumber);
    if (build == null) throw new TypeError(`The build number "${info.buildNumber}" is not a whole number`);
    const values = locator.get(FlavorConfig).values;
    const parameters = {
      link: deepLink,
      uriPrefix,
      social: {
        title: shortened(social.title, PREVIEW_TEXT_LIMITS.title),
        description: shortened(social.description, PREVIEW_TEXT_LIMITS.description),
        imageUrl: lenientAddress(social.imageUrl),
      },
      android: { packageName: values.androidPackageName, minimumVersion: build },
      ios: { bundleId: values.iosBundleId, appStoreId: APP_STORE_ID, minimumVersion: info.version },
      analytics: { campaign: 'share_notes', medium: 'app', source: 'app' },
    };
    try {
      return new URL(await locator.get(ShortLinks).buildShortLink(parameters));
    } catch (e) {
      logAndRecord(this.log, e);
      return e instanceof PlatformException ? (e.serviceMessage ?? SOMETHING_WENT_WRONG) : SOMETHING_WENT_WRONG;
    }
  }

  /** Handles the link that opened the app (true when it navigated) and every later link, for the whole run. */
  async handleDynamicLinks(): Promise<boolean> {
    const os = locator.get(Device).os;
    // Nothing is read or subscribed to during this wait, so on these systems the caller waits at
    // least two seconds for its answer.
    if (os === 'ios' || os === 'macos') await new Promise((r) => setTimeout(r, 2000));
    const links = locator.get(ShortLinks);
    const opening = await links.getInitialLink();
    // Subscribing comes before the opening link is handled, because that can wait on a dialog for
    // as long as the user leaves it open.
    links.onLink(
      (link) => void this._handleDeepLink(link).catch((e: unknown) => logAndRecord(this.log, e)),
      (error) => {
        this.log.error(`Link Failed: ${error.message}`);
        void locator.get(CrashReporting).log(String(error)).catch(() => {});
      },
    );
    // A failure here rejects to the caller, whereas a failure with a later link is logged and
    // recorded above.
    return this._handleDeepLink(opening);
  }

  /**
   * The order of the checks matters: upload, open invite, notes, then invites, and the first that
   * applies ends the handling. A rule that lacks its user or id lets the link fall through to the
   * next. Text that is not a URL rejects.
   */
  async _handleDeepLink(data: ReceivedLink | null | undefined): Promise<boolean> {
    if (locator.get(Device).os === 'ios') await this.checkMinimumVersion(data);
    if (!data?.link) return false;
    this.log.debug(`_handleDeepLink | deeplink: ${data.link}`);
    const url = new URL(data.link);
    // "/notes/n-1" gives "notes" and "n-1"; empty parts from leading or doubled slashes are
    // dropped. Decoding comes after the split, so an encoded slash inside an id does not cut it in
    // two.
    const segments = url.pathname.split('/').filter(Boolean).map(safeDecode);
    const last = segments.at(-1) ?? '';
    // Read once, before any anonymous sign-in; code that needs the user after that must ask for
    // currentUser again.
    const signedIn = this.auth.currentUser != null;

    if (segments.includes('upload') && signedIn) return this.go(Routes.uploadNotesView);
    if (segments.includes('openinvite') && signedIn) return this.go(Routes.inviteFriendsView);
    if (segments.includes('notes')) {
      // A query id wins over the last segment even when it is empty, so "/notes?id=" has no id and
      // is not opened.
      const id = url.searchParams.has('id') ? url.searchParams.get('id')! : last;
      if (id) {
        // Waiting here means the notes open with an account in place and the event below carries
        // its id. If the sign-in failed, the notes still open and the event gets an empty user id.
        if (!signedIn) await this.signInAnonymously();
        this.go(Routes.notesView(id));
        this.analytics.logOpenedShareLink(id, this.auth.currentUser?.id ?? '').catch((e: unknown) => this.log.error(e));
        return true;
      }
    }
    if (segments.includes('invitedby') || segments.includes('invite')) {
      const userId = url.searchParams.has('userId') ? url.searchParams.get('userId')! : last;
      if (userId) {
        this.log.info(`Invited by ${userId}`);
        // Someone who already has a user, an anonymous one included, cannot become a referral, so
        // nothing is stored and no dialog appears.
        if (signedIn) {
          this.log.info(`User is signed In as: ${this.auth.currentUser}`);
          return false;
        }
        // Stored before the dialog, so the referrer does not depend on the user closing it. A
        // failed write is logged and the invitation continues.
        try {
          this.prefs.putString(INVITED_BY, userId);
        } catch (e) {
          this.log.error(e);
        }
        const referral = { title: 'You were referred', description: this.remoteConfig.referralSignUpReward, buttonTitle: 'Continue', dialogPlatform: Constants.dialogType };
        // The phone number screen opens only after the dialog closes; how it was closed makes no
        // difference.
        await this.dialogs.showDialog(referral);
        this.analytics.logReferral(userId).catch((e: unknown) => this.log.error(e));
        return this.go(Routes.phoneNumberView);
      }
    }
    return false;
  }

  /** On iOS, a link asking for a newer build than the installed one opens the App Store page first; never stops handling. */
  private async checkMinimumVersion(data: ReceivedLink | null | undefined) {
    try {
      // A missing or dotted version counts as 1 on either side. A link wanting "3" with "2"
      // installed opens the store, but "3.0.1" against "2.9" compares 1 with 1 and does not.
      const wanted = wholeNumber(data?.iosMinimumVersion) ?? 1;
      const installed = wholeNumber((await locator.get(PackageInfoService).getPackageInfo()).version) ?? 1;
      if (installed < wanted) await locator.get(UrlService).launchUrl(`${APP_STORE_WEB_ADDRESS}/app/id${APP_STORE_ID}`);
    } catch (e) {
      logAndRecord(this.log, e);
    }
  }

  /** Behind the overlay; the outcome makes no difference to the link. */
  private async signInAnonymously() {
    const overlay = locator.get(LoadingOverlay);
    overlay.show('');
    try {
      await this.auth.signInAnonymous();
    } catch (e) {
      this.log.error(e);
    } finally {
      // Runs after success and failure alike; otherwise a failed sign-in would leave the overlay
      // covering the app.
      overlay.hide();
    }
  }

  /**
   * Returns true as soon as navigation has started, so callers can return it as their own
   * "handled" answer.
   */
  private go(route: string): true {
    this.navigation.navigateTo(route).catch((e: unknown) => this.log.error(e));
    return true;
  }
}

/**
 * A malformed escape such as "%zz" makes decodeURIComponent throw; the raw segment is kept so one
 * bad part does not fail the whole link.
 */
function safeDecode(segment: string) {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A preview text cut to `max` characters, ending in "…" when cut; never a half character. */
function shortened(text: string, max: number): string {
  if (!text || text.length <= max) return text;
  let kept = text.slice(0, max - 1);
  if (/[\uD800-\uDBFF]$/.test(kept)) kept = kept.slice(0, -1);
  return kept.trimEnd() + '…';
}

/** An image address that does not parse gives no image. */
function lenientAddress(text: string | null | undefined): string | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    // Addresses that parse but use another scheme, such as "data:", give no image either.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}
