import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { Constants } from '../../constants/constants';
import { ConfettiController } from '../../kit/confetti';
import { DialogService } from '../../kit/dialog_service';
import { BaseViewModel, errorText } from '../../kit/view_models';
import { locator } from '../../locator';
import type { Notes } from '../../models/notes';
import type { PlatFile } from '../../models/plat_file';
import { getLogger } from '../../routes/logger';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { recordError } from '../../services/database_result';
import { InAppMessagingService } from '../../services/in_app_messaging_service';
import { MultiFileStorageService, UPLOAD_FAILED, type MultiFilesResult, type UploadProgress } from '../../services/multi_file_storage_service';
import { FilePickerService } from '../../utils/file_picker_service';
import { FileSizeUtil } from '../../utils/file_size_util';

/** Adds many PDF chapters to one notes item: picked files are listed, then uploaded one after another. */
export class AddChaptersModel extends BaseViewModel {
  private readonly log = getLogger('AddChaptersModel');
  private readonly filePicker = locator.get(FilePickerService);
  private readonly dialogs = locator.get(DialogService);
  private readonly auth = locator.get(AuthService);
  private readonly analytics = locator.get(AnalyticsService);
  private readonly inAppMessaging = locator.get(InAppMessagingService);
  /** Picked and not yet uploaded, in the order picked. */
  files: PlatFile[] = [];
  /** How far the running upload is; null when none runs. */
  progress: UploadProgress | null = null;
  readonly confettiController = new ConfettiController(5000);

  constructor(readonly notes: Notes) {
    super();
    makeObservable<AddChaptersModel, 'setProgress'>(this, { files: observableRef, progress: observableRef, deleteFile: action, setProgress: action });
  }

  private setProgress(progress: UploadProgress | null) {
    this.progress = progress;
  }

  private get notesId() {
    return this.notes.id ?? '';
  }

  async multiFileSelect() {
    try {
      const picked = await this.filePicker.selectMultipleFiles(['pdf']);
      runInAction(() => {
        if (picked.length > 0) this.files = this.files.length === 0 ? picked : [...this.files, ...picked];
      });
      // after every pick, one that returned nothing too
      this.analytics.logMultiChapterUpload(this.notesId, this.files.length, this.notes.title).catch((e: unknown) => this.failed(e));
    } catch (e) {
      this.failed(e);
    }
  }

  deleteFile(index: number) {
    this.files = this.files.filter((_, i) => i !== index);
    this.analytics.logMultiChapterFileDelete(this.notesId, this.notes.title).catch((e: unknown) => this.log.error(e));
  }

  getFormattedFileSize(bytes: number): string {
    return locator.get(FileSizeUtil).getReadableFileSize(bytes);
  }

  /**
   * Uploads what is pending when called: true when every file became a chapter, false when some
   * did not (only those stay listed), undefined when nothing was pending. The upload works on
   * that list as it was; files picked meanwhile stay listed behind the failed ones, and a file
   * removed meanwhile does not come back.
   */
  async multiUpload(): Promise<boolean | undefined> {
    const batch = [...this.files];
    if (batch.length === 0) {
      this.info('Select files', 'You did not select any files.');
      return undefined;
    }
    this.inAppMessaging.setMessagesSuppressed(true).catch((e: unknown) => this.log.error(e));
    this.setBusy(true);
    this.setProgress({ sent: 0, total: batch.reduce((sum, f) => sum + f.size, 0) });
    try {
      const result = await locator.get(MultiFileStorageService).multiFiles(this.notes, batch, this.auth.currentUser?.id ?? '', (p) => this.setProgress(p));
      this.inAppMessaging.setMessagesSuppressed(false).catch((e: unknown) => this.log.error(e));
      // the writer went back meanwhile: what was sent stays, but no dialog pops up over another screen
      if (this.disposed) return result.success.length === batch.length;
      const pickedMeanwhile = this.files.filter((f) => !batch.includes(f));
      if (result.success.length === batch.length) {
        try {
          this.confettiController.play();
        } catch (e) {
          this.log.error(e);
        }
        this.info('Upload complete', 'We have uploaded all your documents.');
        runInAction(() => (this.files = pickedMeanwhile));
        return true;
      }
      this.info('Upload not complete', `We could not upload some of your documents.\n\n${whyFailed(result)}`);
      runInAction(() => (this.files = [...result.failed.filter((f) => this.files.includes(f)), ...pickedMeanwhile]));
      return false;
    } catch (e) {
      // the upload service reports each file's failure itself; anything else lands here
      this.inAppMessaging.setMessagesSuppressed(false).catch((err: unknown) => this.log.error(err));
      if (!this.disposed) this.failed(e);
      return false;
    } finally {
      this.setProgress(null);
      this.setBusy(false);
    }
  }

  /** The confetti controller does not outlive the screen. */
  cleanUp() {
    this.confettiController.dispose();
  }

  override dispose() {
    super.dispose();
    this.cleanUp();
  }

  private failed(e: unknown) {
    recordError(e);
    this.log.error(e);
    this.info('Error', errorText(e));
  }

  private info(title: string, description: string) {
    void this.dialogs.showDialog({ title, description, dialogPlatform: Constants.dialogType });
  }
}

/** One line per failed file: its name and why. */
function whyFailed(result: MultiFilesResult): string {
  return result.failed.map((f) => `${f.name}: ${result.reasons.get(f) ?? UPLOAD_FAILED}`).join('\n');
}
