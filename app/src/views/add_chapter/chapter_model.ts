/*
 * Holds the state and actions behind the chapter form and the writer's chapter list. In the form,
 * a picked PDF is checked and held, then "Done" uploads it and writes the chapter record with the
 * resulting address; an edit without a new PDF skips the upload. The list side subscribes to the
 * chapters of the same notes item and opens, edits or deletes them by index. Both sides share one
 * lazily made chapter service, and every notification raises a revision counter that makes the
 * form render again.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Constants } from '../../constants/constants';
import { DialogService } from '../../kit/dialog_service';
import { FormKey } from '../../kit/form_key';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { BaseViewModel, errorText } from '../../kit/view_models';
import { locator } from '../../locator';
import { Chapter } from '../../models/chapter';
import type { CloudStorageResult } from '../../models/cloud_storage_result';
import type { Notes } from '../../models/notes';
import type { PlatFile } from '../../models/plat_file';
import type { UploadEvent } from '../../platform/object_store';
import { getLogger } from '../../routes/logger';
import { ChapterViewArguments } from '../../routes/route_arguments';
import { Routes } from '../../routes/routes';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { ChapterService } from '../../services/chapter_service';
import { CloudStorageService } from '../../services/cloud_storage_service';
import { recordError } from '../../services/database_result';
import { InAppMessagingService } from '../../services/in_app_messaging_service';
import { MultiFileStorageService, type UploadProgress } from '../../services/multi_file_storage_service';
import type { Unsubscribe } from '../../services/stream';
import { FilePickerService } from '../../utils/file_picker_service';
import { AddChapterViewArguments } from './add_chapter_view_arguments';
import { prefetchChapter } from '../chapter/chapter_prefetch';

/** The chapter editor's form (add or edit one chapter) and the writer's chapter list, of one notes item. */
export class ChapterModel extends BaseViewModel {
  private readonly log = getLogger('ChapterModel');
  private readonly filePicker = locator.get(FilePickerService);
  private readonly cloudStorage = locator.get(CloudStorageService);
  private readonly dialogs = locator.get(DialogService);
  private readonly auth = locator.get(AuthService);
  private readonly navigation = locator.get(NavigationService);
  private readonly analytics = locator.get(AnalyticsService);
  private readonly inAppMessaging = locator.get(InAppMessagingService);
  readonly formKey = new FormKey();

  /** The title as typed, trimmed. */
  title = '';
  /**
   * Belongs to the held PDF; in edit mode it starts as the stored chapter's count until another
   * PDF is picked.
   */
  pageCount = 0;
  pickedFile: PlatFile | null = null;
  editing = false;
  /**
   * The very object given to enableEditing; edit() writes the new values into it.
   */
  chapter: Chapter | undefined;
  private _chapterService: ChapterService | undefined;
  /** The loaded chapters of the notes item (the list screen). */
  chapters: Chapter[] = [];
  /** Bumped by every notification: the form writes the title back into its field. */
  revision = 0;
  /** How far the PDF's upload is; null when none runs. */
  progress: UploadProgress | null = null;
  private stopListening: Unsubscribe | undefined;

  constructor(readonly notes: Notes) {
    super();
    // The type argument admits the private method names. The "ref" fields react to replacement,
    // not to changes inside the value, so lists and progress must be assigned whole. The title and
    // page count are not observable: a change to them shows only after notifyListeners.
    makeObservable<ChapterModel, 'holdFile' | 'setProgress'>(this, {
      pickedFile: observableRef,
      progress: observableRef,
      setProgress: action,
      editing: observable,
      chapters: observableRef,
      revision: observable,
      notifyListeners: action,
      setChapters: action,
      enableEditing: action,
      removeProgramme: action,
      holdFile: action,
    });
  }

  notifyListeners() {
    this.revision++;
  }

  /**
   * Deliberately without a notification: while "Week " is being typed the model holds "Week", and
   * a rebuild would write that back and swallow the space.
   */
  setTitle(text: string) {
    this.title = text.trim();
  }

  setUpChapterService() {
    this._chapterService = new ChapterService(this.notes.id ?? '');
  }

  /**
   * Makes the service on first use, so methods here work whether or not setUpChapterService ran
   * before.
   */
  private get chapterService(): ChapterService {
    this._chapterService ??= new ChapterService(this.notes.id ?? '');
    return this._chapterService;
  }

  /**
   * Title and page count are copies, so typing leaves the chapter itself alone until edit() saves.
   * The notification comes last, when all values are in place.
   */
  enableEditing(chapter: Chapter) {
    this.chapter = chapter;
    this.title = chapter.name;
    this.pageCount = chapter.pageCount;
    this.editing = true;
    this.notifyListeners();
  }

  /**
   * A cancelled or unreadable pick leaves the PDF held before, and its page count, as they were.
   */
  async selectPDF() {
    const file = await this.filePicker.selectFile(['pdf']);
    if (file) {
      // a file no reader could open is refused here, before anything is uploaded
      const reading = await locator.get(MultiFileStorageService).readPdf(file);
      if (reading.problem !== undefined) {
        this.info('Unreadable PDF', `${file.name} cannot be used as a chapter. ${reading.problem} Please choose another PDF.`);
      } else {
        this.holdFile(file);
        this.pageCount = reading.pages;
      }
    }
    this.notifyListeners();
    const held = this.pickedFile;
    // Analytics is not waited for, and its failure is only logged, so it cannot spoil the pick.
    if (held) this.analytics.logPickPdf(this.notes.title, this.notes.id ?? '', held.name).catch((e: unknown) => this.log.error(e));
  }

  /**
   * A separate action because selectPDF sets the file after an await, where code no longer runs
   * inside an action.
   */
  private holdFile(file: PlatFile) {
    this.pickedFile = file;
  }

  /** Pages of the picked PDF; 0 when none is held or it cannot be read. */
  async getPageCount(): Promise<number> {
    const file = this.pickedFile;
    if (!file) return 0;
    try {
      return await locator.get(MultiFileStorageService).getPageCount(file);
    } catch (e) {
      this.log.error(e);
      return 0;
    }
  }

  async copyNameFromFile() {
    const file = this.pickedFile;
    if (!file) {
      // the dialog service's own style, not the platform's
      void this.dialogs.showDialog({ title: 'Error', description: "You have not selected a document. First select a document to copy it's name." });
      return;
    }
    // Removes each lower-case ".pdf" wherever it stands: "a.pdf.pdf" gives "a", "Notes.PDF" stays
    // whole.
    this.title = file.name.replaceAll('.pdf', '').trim();
    this.notifyListeners();
    this.analytics.logCopyNameFromFile(this.title, this.notes.title).catch((e: unknown) => this.log.error(e));
  }

  /** "Done" in add mode: true when the chapter was added. */
  async upload(): Promise<boolean> {
    // Saving comes first because it passes the field's text to setTitle, so the title used below
    // is what the field holds.
    this.formKey.save();
    if (!this.formKey.validate()) return false;
    const file = this.pickedFile;
    if (!file) {
      this.info('PDF is missing', 'Please make sure you have selected a PDF to upload.');
      return false;
    }
    this.setBusy(true);
    try {
      // Taken before the first await, so the record and the success message carry the same title
      // even if the field changes during the upload.
      const title = this.title;
      const uploaded = await this.uploadPdf(file);
      if (!uploaded) {
        this.info('Error', 'We could not upload the backdrop. Please check your internet connection and try again.');
        return false;
      }
      // Built only after the upload, since it needs the address and storage path that the upload
      // returns.
      const chapter = new Chapter({ name: title, pdf: uploaded.url, pdfStorage: uploaded.storagePath, pageCount: this.pageCount, totalSizeInBytes: file.size });
      const added = await this.chapterService.addChapter(chapter);
      // The service reports a refusal as a text, shown to the writer as it is; the form is then
      // kept for another try.
      if (typeof added === 'string') {
        this.info('Error', added);
        return false;
      }
      await this.analytics.logAddChapter(chapter, this.notes);
      this.info('Upload success', `${title} has been successfully added to ${this.notes.title}.`);
      this.clearForm();
      // Busy ends before the in-app event, so a slow trigger does not hold up the button. The
      // finally block covers the early returns and failures.
      this.setBusy(false);
      await this.inAppMessaging.triggerEvent();
      return true;
    } catch (e) {
      this.failed(e);
      return false;
    } finally {
      this.setBusy(false);
    }
  }

  /** "Done" in edit mode. */
  async edit() {
    this.formKey.save();
    if (!this.formKey.validate()) return;
    const chapter = this.chapter;
    // The update is addressed by id, so without one nothing is uploaded or written.
    if (!chapter?.id) return;
    this.setBusy(true);
    let outcome: string | null;
    try {
      const file = this.pickedFile;
      if (file) {
        const uploaded = await this.uploadPdf(file);
        if (!uploaded) {
          this.setBusy(false);
          this.info('Error', 'Please check your internet connection.');
          return;
        }
        // The four PDF fields change together, and only once the upload has succeeded. With no new
        // PDF they keep the stored values and go back unchanged in the map.
        chapter.pdf = uploaded.url;
        chapter.pdfStorage = uploaded.storagePath;
        chapter.totalSizeInBytes = file.size;
        chapter.pageCount = this.pageCount;
      }
      chapter.name = this.title;
      outcome = await this.chapterService.updateChapter(chapter.id, chapter.toMap());
    } catch (e) {
      this.failed(e);
      return;
    } finally {
      this.setBusy(false);
    }
    // A text is the reason for a refusal, and the page then stays open; null means the record was
    // updated.
    if (typeof outcome === 'string') return void this.info('Error', outcome);
    // Awaited, unlike the messages sent through info(), so the page closes only after the writer
    // has answered.
    await this.dialogs.showDialog({ title: 'Chapter updated.', description: `We have successfully updated ${this.title}.`, dialogPlatform: Constants.dialogType });
    await this.goBack();
  }

  async goBack() {
    this.navigation.back();
  }

  clearForm() {
    this.title = '';
    this.pageCount = 0;
    // Has to come last: it notifies, and the form then writes the emptied title into its field.
    this.removeProgramme();
  }

  removeProgramme() {
    this.pickedFile = null;
    this.notifyListeners();
  }

  /** The PDF's upload under the writer's chapters folder of the notes item; a refused or cut-off transfer counts as no result. */
  private async uploadPdf(file: PlatFile): Promise<CloudStorageResult | null> {
    const uid = this.auth.currentUser?.id ?? '';
    const notesId = this.notes.id ?? '';
    this.setProgress({ sent: 0, total: file.size });
    try {
      // Thrown inside the try, so a file without content ends as null, just like a failed
      // transfer.
      if (!file.blob) throw new Error(`"${file.name}" has no content to upload`);
      const onProgress = (e: UploadEvent) => this.setProgress({ sent: e.bytesTransferred, total: file.size });
      // The time in milliseconds names the file, as in "chapters/1700000000000.pdf", so a
      // replacement PDF gets a path of its own and does not overwrite the earlier one.
      return await this.cloudStorage.uploadFile(file.blob, `notes/${uid}/${notesId}/chapters/${Date.now()}.pdf`, { notesId, onProgress });
    } catch (e) {
      this.log.error(e);
      return null;
    } finally {
      // Runs on success and failure alike, so the progress text never outlives the transfer.
      this.setProgress(null);
    }
  }

  private setProgress(progress: UploadProgress | null) {
    this.progress = progress;
  }

  // the list

  listenToChapters() {
    // Stays busy until the first list arrives; setChapters then clears it.
    this.setBusy(true);
    // Ends an earlier subscription first, otherwise two listeners would both be writing the list.
    this.stopListening?.();
    this.stopListening = this.chapterService.listenToNotesRealTime().listen(
      (list) => this.setChapters(list),
      (e) => this.log.error(e),
    );
  }

  /**
   * Takes the whole list each time, not an addition. Null, undefined and empty all become an empty
   * array, so the index lookups below need no null check.
   */
  setChapters(list: Chapter[] | null | undefined) {
    this.chapters = list && list.length > 0 ? list : [];
    this.notifyListeners();
    this.busy = false;
  }

  requestMoreData() {
    this.chapterService.requestMoreData();
  }

  /**
   * An index past the end of the current list does nothing. The edit page receives the same
   * Chapter object that this list holds.
   */
  editChapter(index: number) {
    const chapter = this.chapters[index];
    if (!chapter) return;
    void this.navigation.navigateTo(Routes.addChapterView, { arguments: new AddChapterViewArguments({ notes: this.notes, chapter }) }).catch((e: unknown) => this.log.error(e));
  }

  navigateToViewPDF(index: number) {
    const chapter = this.chapters[index];
    if (!chapter) return;
    prefetchChapter(chapter);
    void this.navigation.navigateTo(Routes.chapterView, { arguments: new ChapterViewArguments({ notes: this.notes, chapter }) }).catch((e: unknown) => this.log.error(e));
  }

  async deleteChapter(index: number) {
    // Looked up before the question is asked: the list may change while the dialog is open, and
    // the deletion must still hit the chapter named in it.
    const chapter = this.chapters[index];
    if (!chapter) return;
    // Read once, so that the question and the message after it share one style.
    const style = Constants.dialogType;
    const answer = await this.dialogs.showConfirmationDialog({
      title: 'Delete chapter',
      description: `You are about to delete ${chapter.name}. Once performed, this action cannot be undone. Do you want to proceed?`,
      confirmationTitle: 'Delete',
      cancelTitle: 'Cancel',
      dialogPlatform: style,
    });
    if (!answer.confirmed) return;
    this.setBusy(true);
    try {
      const failed = await this.chapterService.deleteChapter(chapter.id ?? '');
      // A text from the service is the reason for a failure; any other result counts as deleted.
      if (typeof failed === 'string') void this.dialogs.showDialog({ title: 'Error Deleting chapter', description: failed, dialogPlatform: style });
      else void this.dialogs.showDialog({ title: 'Deleting chapter', description: `${chapter.name} has been deleted from  ${this.notes.title}.`, dialogPlatform: style });
    } finally {
      this.setBusy(false);
    }
  }

  override dispose() {
    super.dispose();
    this.stopListening?.();
    // Uses the field and not the getter, which would create a service just to dispose of it.
    this._chapterService?.dispose();
  }

  /**
   * Common end for errors thrown in upload() and edit(): reported, logged and shown to the writer.
   */
  private failed(e: unknown) {
    recordError(e);
    this.log.error(e);
    this.info('Error', errorText(e));
  }

  /**
   * Does not wait for the answer, so callers carry on while the dialog is open. Code that must
   * wait calls the dialog service itself.
   */
  private info(title: string, description: string) {
    void this.dialogs.showDialog({ title, description, dialogPlatform: Constants.dialogType });
  }
}
