import { locator } from '../locator';
import { RemoteConfig, type ConfigValue } from '../platform/remote_config';
import { getLogger } from '../routes/logger';
import { APP_STORE_ID } from '../utils/in_app_review_service';
import { logAndRecord } from './failures';

/** Deployment settings: the operator's legal pages and the content-request form. */
interface LinkEnv {
  VITE_REFERRAL_TERMS_LINK?: string;
  VITE_TERMS_OF_SERVICE_LINK?: string;
  VITE_PRIVACY_POLICY_LINK?: string;
  VITE_CONTENT_REQUEST_LINK?: string;
  VITE_BACKEND_URL?: string;
}

const pageOrigin = () => (typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:8787');

/**
 * The compiled-in defaults, in their fixed order; the links come from build settings. Without
 * one, a link opens the backend's own placeholder page ("/legal/..."), which says what this
 * deployment is; the backend is the page's origin unless the build names another.
 */
export function remoteConfigDefaults(env: LinkEnv = import.meta.env as LinkEnv, origin: string = pageOrigin()): Record<string, ConfigValue> {
  const backend = env.VITE_BACKEND_URL && env.VITE_BACKEND_URL.trim() !== '' ? env.VITE_BACKEND_URL.trim() : origin;
  const served = (slug: string) => new URL(`/legal/${slug}`, backend).toString();
  const link = (value: string | undefined, slug: string) => (value && value.trim() !== '' ? value.trim() : served(slug));
  return {
    app_version: 730,
    app_store_app_id: APP_STORE_ID,
    app_review_num_counter: 20,
    south_african_user: false,
    enable_earnings_claims: false,
    invite_friends_main_text: 'Share the link below with your classmates.',
    enable_notification_settings: false,
    referral_sign_up_reward: 'Sign up now and get R10 for your first upload!',
    enable_document_scanning: false,
    referral_terms_link: link(env.VITE_REFERRAL_TERMS_LINK, 'referral-terms'),
    terms_of_service_link: link(env.VITE_TERMS_OF_SERVICE_LINK, 'terms-of-service'),
    privacy_policy_link: link(env.VITE_PRIVACY_POLICY_LINK, 'privacy-policy'),
    enable_social_auth: false,
    enable_apple_auth: false,
    content_request_link: link(env.VITE_CONTENT_REQUEST_LINK, 'request-notes'),
    // seconds a phone verification waits for its code to be read, and before "Resend" is offered
    phone_code_timeout_seconds: 120,
    phone_code_resend_seconds: 10,
  };
}

export const FETCH_TIMEOUT_MS = 10_000;
/** Ten hours: a fetch sooner after the last successful one is answered from the device. */
export const MINIMUM_FETCH_INTERVAL_MS = 36_000 * 1000;

/** Typed remote settings; every getter answers, from the activated values or the defaults. */
export class RemoteConfigService {
  private readonly config = locator.get(RemoteConfig);
  private readonly log = getLogger('RemoteConfigService');
  readonly defaults = remoteConfigDefaults();

  /** Installs the defaults, then fetches and activates. Never fails. */
  async initialise() {
    try {
      await this.config.setDefaults(this.defaults);
      await this._fetchAndActivate();
    } catch (e) {
      logAndRecord(this.log, e);
      this.log.debug('Unable to fetch remote config. Cached or default values will be used');
    }
  }

  private async _fetchAndActivate() {
    await this.config.setConfigSettings({ fetchTimeoutMillis: FETCH_TIMEOUT_MS, minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MS });
    await this.config.fetchAndActivate();
  }

  /** The lowest build number that may run without the forced update. */
  get checkCurrentVersion(): number {
    return this.config.getInt('app_version');
  }

  get enableEarningsClaims(): boolean {
    return this.config.getBool('enable_earnings_claims');
  }

  get inviteFriendsMainText(): string {
    return this.config.getString('invite_friends_main_text');
  }

  get referralSignUpReward(): string {
    return this.config.getString('referral_sign_up_reward');
  }

  get referralTermsLink(): string {
    return this.config.getString('referral_terms_link');
  }

  get termsOfServiceLink(): string {
    return this.config.getString('terms_of_service_link');
  }

  get privacyPolicyLink(): string {
    return this.config.getString('privacy_policy_link');
  }

  get contentRequestLink(): string {
    return this.config.getString('content_request_link');
  }

  get phoneCodeTimeoutSeconds(): number {
    return this.config.getInt('phone_code_timeout_seconds');
  }

  get phoneCodeResendSeconds(): number {
    return this.config.getInt('phone_code_resend_seconds');
  }
}
