/*
 * Makes the invite link when the screen is ready, then offers it for copying and for sharing. The
 * link text is the state that ties the methods together: it stays empty until creation succeeds,
 * and both copy methods answer an empty link with a dialog and stop. Creation has to come first,
 * with the busy flag raised while it runs. Tracking calls and dialogs are started without being
 * awaited, so neither delays the work around them.
 */
import { Constants } from '../../constants/constants';
import { FlavorConfig } from '../../flavours/flavor_config';
import { DialogService } from '../../kit/dialog_service';
import { SnackbarService } from '../../kit/snackbar_service';
import { BaseViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import { SystemClipboard } from '../../platform/system_clipboard';
import { getLogger } from '../../routes/logger';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { DynamicLinkService } from '../../services/dynamic_link_service';
import { RemoteConfigService } from '../../services/remote_config_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import { ShareService } from '../../utils/share_service';
import { UrlService } from '../../utils/url_service';

/**
 * The trailing space is needed: the link is appended directly to this text when sharing.
 */
export const INVITE_SHARE_TEXT = 'Hey, check out the quillet app. Follow this link to download it and start earning from your notes. ';
export const INVITE_SHARE_SUBJECT = 'Download the quillet app';
export const INVITE_PREVIEW = {
  title: 'Check out the quillet app',
  description: 'Share study notes, book summaries and lecture notes. When people use your work, you start earning.',
} as const;

/** The invite preview's marketing picture, a deployment setting (an http or https address). */
export function invitePictureAddress(setting = import.meta.env.VITE_INVITE_IMAGE_URL as string | undefined): string {
  const fallback = 'https://storage.quillet.example/marketing/invite.png';
  const text = setting?.trim();
  if (!text) return fallback;
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol) ? text : fallback;
  } catch {
    // The URL constructor throws on text without a scheme, such as 'invite.png', because no base
    // address is passed.
    return fallback;
  }
}

const AGAIN = 'Please go back and try again.';

/** A personal short link to the app, to copy or share; a new one on every opening. */
export class InviteFriendsModel extends BaseViewModel {
  inviteLink = '';
  /** The signed-in account's uid when the screen opened; '' signed out. */
  readonly uid: string;
  private readonly log = getLogger('InviteFriendsModel');
  private readonly share = locator.get(ShareService);
  private readonly analytics = locator.get(AnalyticsService);
  private readonly flavor = locator.get(FlavorConfig);
  private readonly dialogs = locator.get(DialogService);
  private readonly snackbars = locator.get(SnackbarService);
  private readonly recording = locator.get(ScreenRecordingService);
  private readonly remoteConfig = locator.get(RemoteConfigService);

  /**
   * The uid is read once, so a later account change does not alter the links or analytics of this
   * model.
   */
  constructor() {
    super();
    this.uid = locator.get(AuthService).auth.currentAccount?.uid ?? '';
  }

  get inviteText(): string {
    return this.remoteConfig.inviteFriendsMainText;
  }

  override onReady() {
    void this.createInviteLink();
  }

  private setLink(link: string) {
    this.inviteLink = link;
  }

  /**
   * Returns the dialog's promise; the callers here discard it, so none of them waits for the user
   * to answer.
   */
  private dialog(title: string, description: string) {
    return this.dialogs.showDialog({ title, description, dialogPlatform: Constants.dialogType });
  }

  /**
   * Never rejects because of a failed link: a thrown error is logged and turned into a string, and
   * any string result leads to the same dialog. A failure leaves inviteLink as it was, which is ''
   * on the first attempt.
   */
  async createInviteLink(): Promise<void> {
    this.setBusy(true);
    let link: URL | string;
    try {
      link = await locator.get(DynamicLinkService).createDynamicLink(
        `${this.flavor.values.webHost}/invite/${this.uid}`,
        { ...INVITE_PREVIEW, imageUrl: invitePictureAddress() },
        this.flavor.values.inviteLinkPrefix,
      );
    } catch (e) {
      // an unreadable package or a malformed link fails the call: the same answer as an error text
      this.log.error(e);
      // Only the type counts here. Any string marks failure below, and its text is not shown.
      link = 'failed';
    } finally {
      this.setBusy(false);
    }
    // A URL object is the success case and is stored as text, so 'u-1' ends up behind a link such
    // as the service returned for /invite/u-1.
    if (typeof link === 'string') void this.dialog('Error', 'Failed to create link');
    else this.setLink(link.toString());
  }

  async copyLinkToClipboard(): Promise<void> {
    if (this.inviteLink === '') {
      void this.dialog('Link copy failed', AGAIN);
      return;
    }
    void this.recording.trackNavigationEvent('copy_invite_link', { type: 1 });
    // Awaited before the snackbar, so a rejected write passes to the caller and no success message
    // appears.
    await locator.get(SystemClipboard).writeText(this.inviteLink);
    this.snackbars.showSnackbar({ message: 'Link copied to clipboard' });
  }

  async copy(): Promise<void> {
    if (this.inviteLink === '') {
      void this.dialog('Link is empty', AGAIN);
      return;
    }
    void this.recording.trackNavigationEvent('copy_invite_link_click', { type: 1 });
    await this.share.share(INVITE_SHARE_TEXT + this.inviteLink, INVITE_SHARE_SUBJECT);
    // Reached only after the share call resolves; if that rejects, no invite share is logged.
    await this.analytics.logInviteShare(this.inviteLink, this.uid);
  }

  async openReferralTerms(): Promise<void> {
    const link = this.remoteConfig.referralTermsLink;
    void this.recording.trackNavigationEvent('open_referral_terms_policy', { type: 1 });
    const failure = await locator.get(UrlService).launchUrl(link);
    // The loose comparison treats null and undefined alike as success; any other value is used as
    // the dialog's description.
    if (failure != null) void this.dialog('Cannot open terms', failure);
  }
}
