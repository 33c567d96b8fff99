import { action, makeObservable, observable, observableRef } from 'mobx';
import { DialogService } from '../../kit/dialog_service';
import { FormKey } from '../../kit/form_key';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { errorText, BaseViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import type { Categories } from '../../models/categories';
import type { CloudStorageResult } from '../../models/cloud_storage_result';
import { Notes } from '../../models/notes';
import { Thumbnail } from '../../models/thumbnail';
import type { User } from '../../models/user';
import { Writer } from '../../models/writer';
import { CrashReporting } from '../../platform/crash_reporting';
import { getLogger } from '../../routes/logger';
import { Routes } from '../../routes/routes';
import { CategoryViewArguments } from '../../routes/route_arguments';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { CloudStorageService } from '../../services/cloud_storage_service';
import { recordError } from '../../services/database_result';
import { DocumentReference } from '../../services/database_result';
import { InAppMessagingService } from '../../services/in_app_messaging_service';
import { NotesService } from '../../services/notes_service';
import { NAVIGATION_EXIT, ScreenRecordingService } from '../../services/screen_recording_service';
import { UserService } from '../../services/user_service';
import { Constants } from '../../constants/constants';
import { CropAspectRatioPreset, CropStyle, ImageCrop } from '../../utils/image_crop';
import { ImageSelector } from '../../utils/image_selector';
import { AddChaptersViewArguments } from '../add_chapters/add_chapters_view_arguments';

/** A notes item carries at most this many categories when saved. */
const SAVED_CATEGORIES = 9;
const GENERIC_ERROR = 'Something went wrong. Please try again later';

/** The part of a file name after its last "."; the whole name when it has none. */
export function extensionOf(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('.') + 1);
}

/** Publishes a new notes item, or edits one: the form's values, the cover and the categories. */
export class UploadNotesModel extends BaseViewModel {
  private readonly log = getLogger('UploadNotesModel');
  private readonly navigation = locator.get(NavigationService);
  private readonly imageSelector = locator.get(ImageSelector);
  private readonly imageCrop = locator.get(ImageCrop);
  private readonly cloudStorage = locator.get(CloudStorageService);
  private readonly dialogs = locator.get(DialogService);
  private readonly auth = locator.get(AuthService);
  private readonly analytics = locator.get(AnalyticsService);
  private readonly inAppMessaging = locator.get(InAppMessagingService);
  private readonly userService = locator.get(UserService);
  private readonly screenRecording = locator.get(ScreenRecordingService);
  private readonly notesService = new NotesService();
  readonly formKey = new FormKey();

  // the form's fields, trimmed; the form shows them again whenever the model notifies
  title = '';
  description = '';
  courseCode = '';
  editing = false;
  notes: Notes | null = null;
  /** The cover picked and cropped on this screen. */
  image: File | null = null;
  categoryIds: string[] = [];
  categoryNames: Categories[] = [];
  /** Bumped by every notification: the form writes the model's values back into its fields. */
  revision = 0;
  /** Closes the cover-image sheet; set by the form while the sheet is up. */
  closeSheet: (() => void) | undefined;
  /** The id of the document a new upload made whose cover did not go up. */
  private made: string | null = null;

  constructor(
    readonly navigationId: number | null,
    readonly showAppBar: boolean,
  ) {
    super();
    makeObservable<UploadNotesModel, 'setImage' | 'cutCategories' | 'setCategories'>(this, {
      editing: observable,
      image: observableRef,
      categoryNames: observableRef,
      revision: observable,
      notifyListeners: action,
      enableEditing: action,
      clearForm: action,
      setImage: action,
      cutCategories: action,
      setCategories: action,
    });
  }

  get user(): User | null {
    return this.auth.currentUser;
  }

  notifyListeners() {
    this.revision++;
  }

  setTitle(text: string) {
    this.title = text.trim();
  }
  setDescription(text: string) {
    this.description = text.trim();
  }
  setCourseCode(text: string) {
    this.courseCode = text.trim();
  }

  enableEditing(notes: Notes) {
    this.notes = notes;
    this.title = notes.title;
    this.description = notes.description ?? '';
    this.courseCode = notes.courseCode;
    this.editing = true;
    this.categoryIds = [...notes.categories];
    this.categoryNames = [...notes.categoriesNames];
    this.notifyListeners();
  }

  async chooseCategories(navigationId?: number | null) {
    const id = navigationId ?? undefined;
    const result = await this.navigation.navigateTo<unknown>(Routes.categoryView, {
      arguments: new CategoryViewArguments({ flag: false, selectedCategoryIds: [...this.categoryIds], navigationId: navigationId ?? null }),
      id,
    });
    if (Array.isArray(result)) this.setCategories(result as Categories[]);
    this.notifyListeners();
  }

  private setCategories(chosen: Categories[]) {
    this.categoryNames = chosen;
    this.categoryIds = chosen.map((c) => c.id).filter((cid) => cid !== '');
  }

  async selectImage(): Promise<File | null> {
    const picked = await this.imageSelector.selectImage({ maxHeight: 1500, maxWidth: 1500 });
    if (!picked) return this.image;
    const cropped = await this.crop(picked);
    if (!cropped) return this.image;
    this.setImage(cropped);
    return this.image;
  }

  async takeImage(): Promise<File | null> {
    const photo = await this.imageSelector.takeImage();
    const cropped = photo ? await this.crop(photo) : null;
    // notifies in every case
    this.setImage(cropped ?? this.image);
    return this.image;
  }

  private crop(file: File) {
    return this.imageCrop.cropImage(file, [CropAspectRatioPreset.ratio4x3], CropStyle.rectangle, CropAspectRatioPreset.ratio4x3);
  }

  private setImage(image: File | null) {
    this.image = image;
    this.notifyListeners();
  }

  removeImage() {
    this.setImage(null);
  }

  popModal() {
    this.closeSheet?.();
  }

  clearForm() {
    this.title = '';
    this.description = '';
    this.courseCode = '';
    this.categoryIds = [];
    this.categoryNames = [];
    this.removeImage();
  }

  /** "Done" in new-upload mode. */
  async upload(navigationId?: number | null) {
    this.formKey.save();
    if (!this.formKey.validate()) return;
    const user = this.user;
    if (!user?.name || !user.id) return void this.info('Profile incomplete', 'Please update your name on your profile before proceeding.');
    const image = this.image;
    if (!image) return void this.info('Missing cover image', 'Please select a cover image to accompany your notes.');
    if (this.categoryIds.length === 0) return void this.noCategories();
    await this.whileBusy(async () => {
      this.cutCategories();
      const notes = new Notes({
        title: this.title,
        description: this.description,
        views: 0,
        fileBackdrop: '',
        fileBackdropStorageRef: '',
        moneyGain: 0,
        avgRating: 0,
        numRatings: 0,
        courseCode: this.courseCode,
        folder: '',
        writer: writerStamp(user),
        university: user.university ?? '',
        categories: [...this.categoryIds],
        categoriesNames: [...this.categoryNames],
      });
      const id = await this.makeDocument(notes);
      if (id === null) return;
      const cover = await this.uploadCover(image, user.id ?? '', id);
      if (!cover) {
        // the document stays: the next "Done" finishes it instead of making another
        this.made = id;
        return void (await this.info('Cover image error', 'We could not upload the cover image. You can upload it again by editing the notes in your dashboard.'));
      }
      await this.markWriter(user);
      await this.notesService.updateNotes(id, { fileBackdrop: cover.url, fileBackdropStorageRef: cover.storagePath });
      await this.analytics.logUploadNotes(notes);
      notes.id = id;
      this.made = null;
      this.clearForm();
      void this.screenRecording.trackNavigationEvent(Routes.addChaptersView, { type: NAVIGATION_EXIT });
      void this.navigation
        .navigateTo(Routes.addChaptersView, { arguments: new AddChaptersViewArguments({ notes, navigationId: navigationId ?? null }), id: navigationId ?? undefined })
        .catch((e: unknown) => this.log.error(e));
    });
  }

  /**
   * The new item's document: the one an earlier "Done" made but could not give a cover,
   * brought up to the form's values, else a new one. Null when it failed (the writer was told).
   */
  private async makeDocument(notes: Notes): Promise<string | null> {
    const made = this.made;
    if (made !== null) {
      // its upload time stays the first try's
      const { dateUploaded: _, ...fields } = notes.toMap();
      const failed = await this.notesService.updateNotes(made, fields);
      if (typeof failed !== 'string') return made;
      // gone meanwhile (deleted from the dashboard): the next "Done" makes a new one
      this.made = null;
      await this.info('Error', failed);
      return null;
    }
    const added = await this.notesService.addNotes(notes);
    if (typeof added === 'string') {
      await this.info('Error', added);
      return null;
    }
    if (!(added instanceof DocumentReference)) {
      await locator.get(CrashReporting).log('notes could not be uploaded');
      await this.info('Error', GENERIC_ERROR);
      return null;
    }
    return added.id;
  }

  /** "Done" in edit mode. */
  async edit(navigationId?: number | null) {
    this.formKey.save();
    if (!this.formKey.validate()) return;
    if (this.categoryIds.length === 0) return void this.noCategories();
    const notes = this.notes;
    const user = this.user;
    if (!notes?.id || !user?.id) return;
    const notesId = notes.id;
    const uid = user.id;
    await this.whileBusy(async () => {
      // the edits go on a copy: the item (the route's record too) changes only once they are saved
      const edited = new Notes({ ...notes });
      const image = this.image;
      if (image) {
        const cover = await this.uploadCover(image, uid, notesId);
        if (!cover) return void this.info('Picture upload failed', 'Please check your internet connection and try again.');
        edited.fileBackdrop = cover.url;
        edited.fileBackdropStorageRef = cover.storagePath;
      }
      this.cutCategories();
      edited.title = this.title;
      edited.description = this.description;
      edited.courseCode = this.courseCode;
      // the whole profile picture, not its thumbnail: the stamp's thumbnails stay as they were
      edited.writer = new Writer({ ...notes.writer, profilePicture: user.profilePicture ?? '', name: fullName(user), profilePictureStorageRef: user.profilePictureStorageRef ?? '', id: uid });
      edited.categories = [...this.categoryIds];
      edited.categoriesNames = [...this.categoryNames];
      const failed = await this.notesService.updateNotes(notesId, edited.toMap());
      if (typeof failed === 'string') return void this.info('Error', failed);
      Object.assign(notes, edited);
      const reread = await this.notesService.getNoteOnce(notesId);
      await this.markWriter(user);
      await this.analytics.logEditNotes(notes.courseCode, notes.title);
      this.setBusy(false);
      await this.info('Updated', `${notes.title} was successfully updated.`);
      if (reread instanceof Notes) this.notes = reread;
      this.navigation.back(undefined, navigationId ?? undefined);
    });
  }

  /**
   * Runs a submit that passed its checks: busy and in-app messages held back for its whole
   * span, whichever way it ends. A failure the steps do not handle is recorded and shown.
   */
  private async whileBusy(steps: () => Promise<void>) {
    this.setBusy(true);
    try {
      await this.inAppMessaging.setMessagesSuppressed(true);
      await steps();
    } catch (e) {
      recordError(e);
      this.log.error(e);
      await this.info('Error', errorText(e) || GENERIC_ERROR);
    } finally {
      try {
        await this.inAppMessaging.setMessagesSuppressed(false);
      } catch (e) {
        this.log.error(e);
      }
      this.setBusy(false);
    }
  }

  /** The cover's upload; a refused or cut-off transfer counts as no result. */
  private async uploadCover(image: File, uid: string, notesId: string): Promise<CloudStorageResult | null> {
    const extension = extensionOf(image.name);
    const path = `notes/${uid}/${notesId}/${Date.now()}.${extension}`;
    try {
      return await this.cloudStorage.uploadFile(image, path, { mimeType: 'image/' + extension, notesId });
    } catch (e) {
      this.log.error(e);
      return null;
    }
  }

  private async markWriter(user: User) {
    if (user.isWriter === true) return;
    const uid = user.id ?? '';
    await this.userService.update(uid, { isWriter: true });
    await this.auth.updateCurrentUser(uid);
  }

  /** Both lists are cut together: a notes item is saved with at most nine categories. */
  private cutCategories() {
    if (this.categoryIds.length > SAVED_CATEGORIES || this.categoryNames.length > SAVED_CATEGORIES) {
      this.categoryIds = this.categoryIds.slice(0, SAVED_CATEGORIES);
      this.categoryNames = this.categoryNames.slice(0, SAVED_CATEGORIES);
    }
  }

  private noCategories() {
    return this.info('Categories', 'Please select the categories your notes belong to.');
  }

  private info(title: string, description: string) {
    return this.dialogs.showDialog({ title, description, dialogPlatform: Constants.dialogType });
  }
}

function fullName(user: User) {
  return `${user.name ?? ''} ${user.surname ?? ''}`;
}

/** The author stamp of a new upload: the 200-pixel thumbnail of the profile picture when there is one. */
export function writerStamp(user: User): Writer {
  const thumbs = user.thumbnails;
  const thumb200 = thumbs?.thumb200 ?? '';
  const thumb200Ref = thumbs?.thumb200Ref ?? '';
  return new Writer({
    id: user.id ?? '',
    name: fullName(user),
    profilePicture: thumb200 !== '' ? thumb200 : (user.profilePicture ?? ''),
    profilePictureStorageRef: thumb200Ref !== '' ? thumb200Ref : (user.profilePictureStorageRef ?? ''),
    thumbnails: thumbs ?? Thumbnail.fromMap({}),
  });
}
