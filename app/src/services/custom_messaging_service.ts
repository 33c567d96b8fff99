import { NavigationService } from '../kit/navigation/navigation_service';
import { locator } from '../locator';
import type { User } from '../models/user';
import { Engagement, type EngagementCampaign } from '../platform/engagement';
import { getLogger } from '../routes/logger';
import { Routes } from '../routes/routes';
import { SignedInUser } from './current_account';
import { logAndRecord } from './failures';

/**
 * The customer-engagement service: events, the user's attributes, push tokens and payloads,
 * and routing when one of its pushes is tapped. Every operation catches, logs and records
 * its own failures; callers never see one.
 */
export class CustomMessagingService {
  private readonly log = getLogger('CustomMessagingService');
  private readonly sdk = locator.get(Engagement);

  /** Starts the service, then logs, in-app messages, push registration and the push-click callback; a failing step skips the rest. */
  initialise() {
    this.guard(() => {
      this.sdk.initialise();
      this._enableSDKLogs();
      this.sdk.showInApp();
      this.sdk.registerForPushNotification();
      this.sdk.setPushClickCallback((campaign) => this.onPushClick(campaign));
    });
  }

  enableSDKLogs() {
    this.guard(() => this._enableSDKLogs());
  }

  showInApp() {
    this.guard(() => this.sdk.showInApp());
  }

  registerForPushNotification() {
    this.guard(() => this.sdk.registerForPushNotification());
  }

  setUpPushCallbacks() {
    this.guard(() => this.sdk.setPushClickCallback((campaign) => this.onPushClick(campaign)));
  }

  trackEvent(name: string, properties: Record<string, unknown>) {
    this.guard(() => {
      this.sdk.trackEvent(name, properties);
      this.log.info(`${name} | ${JSON.stringify(properties)}`);
    });
  }

  /** Identity first, then the attributes in a fixed order; each attribute catches its own failure. */
  setUserProperties(user: User) {
    this.guard(() => {
      this.sdk.setUniqueId(user.id ?? '');
      this.sdk.setEmail(user.email ?? '');
      this.sdk.setPhoneNumber(user.phoneNumber ?? '');
      this.sdk.setFirstName(user.name ?? '');
      this.sdk.setLastName(user.surname ?? '');
      const hasUniversity = (user.university ?? '') !== '';
      this.setUserAttribute('On Boarded', String(user.onBoarded ?? false));
      this.setUserAttribute('On Mailchimp', String(user.onMailchimp ?? false));
      this.setUserAttribute('First upload', String(user.firstUpload ?? false));
      this.setUserAttribute('Writer', user.isWriter ?? false);
      this.setUserAttribute('Partner', user.partner ?? false);
      this.setUserAttribute('Completed Profile', hasUniversity);
      if (hasUniversity) {
        this.setUserAttribute('University', String(user.university));
        this.setUserAttribute('Course', String(user.course ?? ''));
      }
    });
  }

  setUserAttribute(name: string, value: unknown) {
    this.guard(() => this.sdk.setUserAttribute(name, value));
  }

  /** An empty token is not handed over. */
  passFCMPushToken(token: string) {
    if (!token) return;
    this.guard(() => this.sdk.passPushToken(token));
  }

  passFCMPushPayload(payload: Record<string, unknown>) {
    this.guard(() => this.sdk.passPushPayload(payload));
  }

  logout() {
    this.guard(() => this.sdk.logout());
  }

  private _enableSDKLogs() {
    // the SDK's own logging stays off
  }

  private onPushClick(campaign: EngagementCampaign) {
    this.guard(() => {
      this.log.info(JSON.stringify(campaign));
      const view = campaign.payload?.view;
      const signedIn = () => locator.get(SignedInUser).currentUser != null;
      let route: string | null = null;
      if (view === 'view_notes') route = Routes.notesView(campaign.payload.id ?? '');
      else if (view === 'view_upload_notes') route = signedIn() ? Routes.uploadNotesView : null;
      else if (view === 'invite_friends') route = signedIn() ? Routes.inviteFriendsView : null;
      if (route) locator.get(NavigationService).navigateTo(route).catch((e: unknown) => logAndRecord(this.log, e));
    });
  }

  private guard(run: () => void) {
    try {
      run();
    } catch (e) {
      logAndRecord(this.log, e);
    }
  }
}
