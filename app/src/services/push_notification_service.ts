import { Constants } from '../constants/constants';
import { FlavorConfig } from '../flavours/flavor_config';
import { DialogService } from '../kit/dialog_service';
import { NavigationService } from '../kit/navigation/navigation_service';
import { locator } from '../locator';
import { Notes } from '../models/notes';
import { FieldValue } from '../platform/document_store';
import { PushMessaging } from '../platform/push_messaging';
import { AddReviewViewArguments, ReviewsViewArguments } from '../routes/route_arguments';
import { getLogger } from '../routes/logger';
import { Routes } from '../routes/routes';
import { UrlService } from '../utils/url_service';
import { SignedInUser } from './current_account';
import { CustomMessagingService } from './custom_messaging_service';
import { LocalNotificationService } from './local_notification_service';
import { NotesService } from './notes_service';
import { UserService } from './user_service';

/**
 * Push messages: permission, this device's token in the user's "fcmTokens" and in the
 * engagement service, foreground display, and routing of a tapped notification by its payload
 * ("open_url" first, else "view" with "id"). Every navigation goes to the root navigator.
 */
export class PushNotificationService {
  private readonly log = getLogger('PushNotificationService');
  private readonly messaging = locator.get(PushMessaging);
  private readonly auth = locator.get(SignedInUser);
  private readonly users = new UserService();
  private readonly notes = new NotesService();
  private readonly navigation = locator.get(NavigationService);
  private subscribed = false;
  private readonly recording = new Map<string, Promise<void>>();

  /** Asks for permission; on a grant subscribes the listeners once per run and records the token. Resolves once asked. */
  async init() {
    this.messaging.requestPermission().then(
      (status) => {
        if (status !== 'authorized' && status !== 'provisional') return;
        try {
          if (!this.subscribed) {
            this.subscribed = true;
            this.onMessage();
            this.onMessageOpenedApp();
            this.onTokenRefresh();
          }
          this.checkToken();
        } catch {
          // a listener or token failure must not break start-up
        }
      },
      () => {},
    );
  }

  /** Foreground messages are shown as device notifications while a user record is loaded. */
  onMessage() {
    this.messaging.onMessage((message) => {
      if (!this.auth.currentUser || !message.notification) return;
      locator
        .get(LocalNotificationService)
        .show(message.notification, message.notification.android, message.data)
        .catch((e: unknown) => this.log.error(e));
    });
  }

  onMessageOpenedApp() {
    this.messaging.onMessageOpenedApp((message) => void this.serializedNotification(message.data));
  }

  onTokenRefresh() {
    this.messaging.onTokenRefresh((token) => {
      if (token) void this.updateToken(token);
    });
  }

  /** Records the device token for the loaded user; resolves before the token arrives. */
  checkToken() {
    if (!this.auth.currentUser) return;
    this.messaging
      .getToken({ vapidKey: locator.get(FlavorConfig).values.webPushKey })
      .then((token) => (token ? this.updateToken(token) : undefined))
      .catch((e: unknown) => this.log.error(e));
  }

  async updateToken(token: string) {
    const user = this.auth.currentUser;
    if (!user?.id || !token) return;
    locator.get(CustomMessagingService).passFCMPushToken(token);
    if ((user.fcmTokens ?? []).includes(token)) return;
    // a new token reaches both the refresh listener and the token check: one write and reload serve both
    const key = `${user.id}/${token}`;
    let recording = this.recording.get(key);
    if (!recording) {
      recording = (async () => {
        // an error text here is the user service's own, already recorded
        await this.users.update(user.id!, { fcmTokens: FieldValue.arrayUnion(token) });
        await this.auth.updateCurrentUser(user.id!);
      })().finally(() => this.recording.delete(key));
      this.recording.set(key, recording);
    }
    await recording;
  }

  /** Sign-out: takes the token off the user's record, then deletes it. Fails when no record is loaded. */
  async deleteToken() {
    const token = await this.messaging.getToken({ vapidKey: locator.get(FlavorConfig).values.webPushKey });
    const user = this.auth.currentUser;
    if (!user?.id) throw new Error('No user record is loaded: the push token stays');
    if (token) await this.users.update(user.id, { fcmTokens: FieldValue.arrayRemove(token) });
    await this.messaging.deleteToken();
  }

  /** Routes the payload of a tapped notification. */
  async serializedNotification(payload: Record<string, unknown>) {
    this.log.info(`_serializedNotification: ${JSON.stringify(payload)}`);
    locator.get(CustomMessagingService).passFCMPushPayload(payload);
    const url = payload.open_url;
    if (typeof url === 'string' && url !== '') {
      const failure = await locator.get(UrlService).launchUrl(url);
      if (failure) void locator.get(DialogService).showDialog({ title: 'Link opening failed', description: failure, dialogPlatform: Constants.dialogType });
      return;
    }
    const view = payload.view;
    const id = typeof payload.id === 'string' ? payload.id : '';
    switch (view) {
      case 'view_notes':
        return this._navigateToViewNotes(id);
      case 'invite_friends':
        return this._navigateToInviteFriends();
      case 'review_notes': {
        const notes = id ? await this.notes.getNoteOnce(id) : null;
        if (notes instanceof Notes) this._navigateToReviewNotes(notes);
        return;
      }
      case 'view_reviews': {
        const notes = id ? await this.notes.getNoteOnce(id) : null;
        if (notes instanceof Notes) this._navigateToViewReviews(notes);
        return;
      }
      case 'view_upload_notes':
        if (this.auth.currentUser) this._navigateToUploadNotes();
        return;
    }
  }

  _navigateToViewNotes(id: string) {
    this.go(Routes.notesView(id));
  }

  _navigateToInviteFriends() {
    this.go(Routes.inviteFriendsView);
  }

  _navigateToReviewNotes(notes: Notes) {
    this.go(Routes.addReviewView, new AddReviewViewArguments({ notes }));
  }

  _navigateToViewReviews(notes: Notes) {
    this.go(Routes.reviewsView, new ReviewsViewArguments({ notes }));
  }

  _navigateToUploadNotes() {
    this.go(Routes.uploadNotesView);
  }

  /** Pushes on the root navigator; the promise of the popped page's value is not waited for. */
  private go(route: string, args?: unknown) {
    this.navigation.navigateTo(route, { arguments: args }).catch((e: unknown) => this.log.error(e));
  }
}
