/*
 * Holds the state behind the profile tab: the signed-in user's live record and the picture waiting
 * to be uploaded. Stream values come in through onData and land in `user`, while
 * onSignedInUserChanged clears that record and either stops listening or starts over for the new
 * user. A picture change runs from selectImage to updateProfile, which uploads the file, writes
 * its address to the record and then refreshes the auth service's copy. The view redraws through
 * MobX observables, with `revision` covering changes that no other field shows.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { DialogService, platformDialog } from '../../kit/dialog_service';
import { LicenceRegistry } from '../../kit/licence_registry';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { StreamViewModel, type Cancel } from '../../kit/view_models';
import { locator } from '../../locator';
import { Thumbnail } from '../../models/thumbnail';
import type { User } from '../../models/user';
import { getLogger } from '../../routes/logger';
import { Routes } from '../../routes/routes';
import { AuthService, type FollowsSignedInUser } from '../../services/auth_service';
import { CloudStorageService } from '../../services/cloud_storage_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import { UserService } from '../../services/user_service';
import { CropAspectRatioPreset, CropStyle, ImageCrop } from '../../utils/image_crop';
import { ImageSelector } from '../../utils/image_selector';
import { PackageInfoService } from '../../utils/package_info_service';
import { MyNotesViewArguments } from '../my_notes/my_notes_view_arguments';
import { imageCredits } from './image_credits';

export const UPLOAD_FAILED_TEXT = 'We could not upload your new profile picture. Please try again later.';

const emptyThumbnails = () =>
  new Thumbnail({ thumb100: '', thumb200: '', thumb500: '', thumb700: '', thumb1024: '', thumb100Ref: '', thumb200Ref: '', thumb500Ref: '', thumb700Ref: '', thumb1024Ref: '' });

/** The picture's extension: the last piece after a ".", or the whole name without one. */
export function extensionOf(name: string): string {
  // split returns at least one piece, so the last index always exists. A name that ends in a dot
  // gives an empty extension.
  const pieces = name.split('.');
  return pieces[pieces.length - 1];
}

/**
 * The profile tab: the signed-in user's record, live, and the picture upload. One per run (a
 * locator singleton), so the tab shows its record at once after a tab switch; it follows
 * whoever is signed in.
 */
export class ProfileModel extends StreamViewModel<User> implements FollowsSignedInUser {
  user: User | undefined = undefined;
  selectedImage: File | undefined = undefined;
  /** Bumped to rebuild the view (a cancelled pick, the package information). */
  revision = 0;

  private readonly log = getLogger('ProfileModel');
  private readonly userService = new UserService();
  private readonly auth = locator.get(AuthService);
  private readonly navigation = locator.get(NavigationService);
  private readonly dialogs = locator.get(DialogService);
  private readonly storage = locator.get(CloudStorageService);
  private startedUp = false;

  constructor() {
    super();
    // The private members have to be named in the type argument, or TypeScript rejects them as
    // keys. The record and the file are tracked by reference: replacing them triggers a redraw,
    // changing something inside them does not.
    makeObservable<ProfileModel, 'setUser' | 'notify'>(this, {
      user: observableRef,
      selectedImage: observableRef,
      revision: observable,
      setUser: action,
      setSelectedImage: action,
      notify: action,
    });
  }

  /** True from the start of listening to the first record, failure or end. */
  get loadingData(): boolean {
    return this.busy;
  }

  setLoadingData(value: boolean) {
    this.setBusy(value);
  }

  protected listen(onData: (value: User) => void, onError: (error: unknown) => void): Cancel {
    return this.userService.getUserStream().listen(onData, onError);
  }

  protected override onData(user: User) {
    this.log.info(user);
    this.setUser(user);
  }

  /**
   * Only logs. The hasError and error that the view reads are kept by the base class.
   */
  protected override onError(error: unknown) {
    this.log.error(error);
  }

  private setUser(user: User | undefined) {
    this.user = user;
  }

  setSelectedImage(file: File | undefined) {
    this.selectedImage = file;
  }

  private notify() {
    this.revision++;
  }

  /** Signed out: the record and any error go, and nothing is listened to. Another user: their own record. */
  onSignedInUserChanged(uid: string | null) {
    // Cleared in both cases and before anything else, so one user's record is not shown while the
    // next user's is loading.
    this.setUser(undefined);
    if (uid === null) {
      // Listening ends first, so a late event from the old stream cannot bring back the loading
      // flag or the error cleared below. The flag is reset by hand because signing out may
      // interrupt a load that will now never deliver a record.
      this.stopListening();
      this.setLoadingData(false);
      this.setError(undefined);
      return;
    }
    this.restart();
  }

  /** The view's start-up actions, once per model however often the tab is built. */
  async startUp() {
    if (this.startedUp) return;
    // Set before the first await, so a second call made during the package lookup returns at once.
    this.startedUp = true;
    await this.getPackageInfo();
    this.updateLicenseRegistry();
  }

  async getPackageInfo() {
    // A failed lookup is logged and goes no further, so startUp still registers the credits. The
    // revision is bumped either way.
    try {
      await locator.get(PackageInfoService).getPackageInfo();
    } catch (e) {
      this.log.error(e);
    }
    this.notify();
  }

  updateLicenseRegistry() {
    // Has no guard of its own; the flag in startUp keeps the credits from being registered twice.
    LicenceRegistry.addLicence(() => imageCredits);
  }

  navigateToEditProfile(navigationId: number | null) {
    this.push(Routes.editProfileView, navigationId);
  }

  navigateToViewEarnings(navigationId: number | null) {
    this.push(Routes.earningsView, navigationId);
  }

  navigateToInviteFriends(navigationId: number | null) {
    this.push(Routes.inviteFriendsView, navigationId);
  }

  navigateToSettings(navigationId: number | null) {
    this.push(Routes.settingsView, navigationId);
  }

  navigateToViewMyNotes(navigationId: number | null) {
    // The id is used twice: it picks the navigator for this push and travels in the arguments for
    // the page that opens.
    this.push(Routes.myNotesView, navigationId, new MyNotesViewArguments({ navigationId }));
  }

  /**
   * The shared path of the navigation methods. Tracking is not awaited, so it cannot delay the
   * page change. A null id becomes undefined, which names no particular navigator; desktops pass
   * the profile tab's id.
   */
  private push(route: string, navigationId: number | null, args?: unknown) {
    void locator.get(ScreenRecordingService).trackNavigationEvent(route);
    void this.navigation.navigateTo(route, { arguments: args, id: navigationId ?? undefined });
  }

  async selectImage() {
    const picked = await locator.get(ImageSelector).selectImage();
    // A cancelled pick or crop leaves the selected file and the record untouched and only bumps
    // the revision.
    if (!picked) return this.notify();
    const cropped = await locator.get(ImageCrop).cropImage(picked, [CropAspectRatioPreset.square], CropStyle.circle, CropAspectRatioPreset.square);
    if (!cropped) return this.notify();
    // Must come before updateProfile, which takes the file from this field rather than as an
    // argument. The upload is not awaited, so selectImage resolves while it is still running;
    // failures are shown by updateProfile itself.
    this.setSelectedImage(cropped);
    void this.updateProfile();
    this.notify();
  }

  /** Uploads `selectedImage` as the user's picture: the error text, or undefined on success. */
  async updateProfile(): Promise<string | undefined> {
    const overlay = locator.get(LoadingOverlay);
    overlay.show('Uploading picture');
    let error: string | undefined;
    try {
      const file = this.selectedImage;
      const uid = this.user?.id ?? '';
      // Without a file or a loaded user this goes to the catch below and ends in the same dialog
      // as a failed upload.
      if (!file || !uid) throw new Error(UPLOAD_FAILED_TEXT);
      const thumbnails = emptyThumbnails();
      const pieces = file.name.split('.');
      this.log.debug('arrPath: ' + pieces.join(','));
      const extension = extensionOf(file.name);
      // The time in the path keeps uploads made at different moments apart. For user u1, face.png
      // goes to users/u1/profile_picture/ under the current milliseconds plus ".png", with type
      // image/png. The type follows the file name, not the content.
      const result = await this.storage.uploadFile(file, `users/${uid}/profile_picture/${Date.now()}.${extension}`, { mimeType: `image/${extension}` });
      if (!result) error = UPLOAD_FAILED_TEXT;
      else {
        const written = await this.userService.update(uid, {
          profilePicture: result.url,
          profilePictureStorageRef: result.storagePath,
          thumbnails: thumbnails.toMap(),
        });
        // The update reports failure by returning a string, which becomes the dialog text; any
        // other result counts as written.
        if (typeof written === 'string') error = written;
        else {
          // The refresh is awaited before currentUser is read, so the name and picture passed on
          // to the auth profile come from the refreshed user.
          await this.auth.updateCurrentUser(uid);
          const current = this.auth.currentUser;
          await this.auth.updateProfile(`${current?.name ?? ''} ${current?.surname ?? ''}`, current?.profilePicture ?? null);
          overlay.showSuccess('Uploaded!');
        }
      }
    } catch (e) {
      // The real cause goes to the log, while the person sees the fixed text.
      this.log.error(e);
      error = UPLOAD_FAILED_TEXT;
    }
    // The overlay is taken down before the dialog opens; on success showSuccess has already
    // replaced the progress message. The dialog is not awaited, so the caller gets the error text
    // without waiting for it to be dismissed.
    if (error !== undefined) {
      overlay.hide();
      void this.dialogs.showDialog({ title: 'Upload failed', description: error, dialogPlatform: platformDialog() });
    }
    // Cleared after success and failure alike, so another attempt needs a new pick.
    this.setSelectedImage(undefined);
    return error;
  }
}
