import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DialogService, platformDialog } from '../../kit/dialog_service';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { SnackbarService } from '../../kit/snackbar_service';
import { errorText, StreamViewModel, type Cancel } from '../../kit/view_models';
import { locator } from '../../locator';
import type { Chapter } from '../../models/chapter';
import type { Notes } from '../../models/notes';
import type { User } from '../../models/user';
import { getLogger } from '../../routes/logger';
import { AddReviewViewArguments, ChapterViewArguments, ReviewsViewArguments } from '../../routes/route_arguments';
import { leaveScreen } from '../../routes/leave_screen';
import { prefetchChapter } from '../chapter/chapter_prefetch';
import { Routes } from '../../routes/routes';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { ChapterService } from '../../services/chapter_service';
import { DynamicLinkService } from '../../services/dynamic_link_service';
import { NotesService } from '../../services/notes_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import type { Unsubscribe } from '../../services/stream';
import { ShareService } from '../../utils/share_service';

export const NO_CHAPTERS_FOUND = 'No chapters found';
export const CANNOT_REVIEW_OWN_NOTES = 'You cannot review your own notes.';
export const SHARE_TEXT = 'Hey, check out the quillet app. You can find and share your study material! ';
export const SHARE_SUBJECT = 'Find and share study material';

/**
 * The notes screen: the live notes item and, once it has arrived, its chapters; and every action
 * of the screen's controls. One per opened screen.
 */
export class NotesModel extends StreamViewModel<Notes> {
  notes: Notes | null = null;
  chapters: Chapter[] = [];
  gettingChapter = true;
  openLogged = false;
  /** Whose screen this is, as it was made: signing in later adds no controls. */
  readonly currentUser: User | null;

  private readonly log = getLogger('NotesModel');
  private readonly notesService = new NotesService();
  private readonly _chapterService: ChapterService;
  private readonly chapterSubscriptions: Unsubscribe[] = [];
  private readonly auth = locator.get(AuthService);
  private readonly navigation = locator.get(NavigationService);
  private readonly dialogs = locator.get(DialogService);
  private readonly snackbars = locator.get(SnackbarService);
  private readonly shareService = locator.get(ShareService);
  private readonly analytics = locator.get(AnalyticsService);
  private readonly recording = locator.get(ScreenRecordingService);

  constructor(
    readonly id: string,
    readonly navigationId: number | null,
  ) {
    super();
    this.currentUser = this.auth.currentUser;
    this._chapterService = new ChapterService(id);
    makeObservable<NotesModel, 'setChapters'>(this, {
      notes: observableRef,
      chapters: observableRef,
      gettingChapter: observable,
      setGettingChapter: action,
      setChapters: action,
    });
    // opened from a card: the item the feed's live page holds shows in the first frame, and the
    // backend's equal snapshot does not render it again mid-transition
    const { held, stream } = this.notesService.getNoteFromHeld(id);
    if (held) {
      this.notes = held;
      this.startWith(held, stream);
    }
  }

  protected listen(onData: (value: Notes) => void, onError: (error: unknown) => void): Cancel {
    return this.notesService.getNote(this.id).listen(onData, onError);
  }

  protected override onData(notes: Notes) {
    this.notes = notes;
    if (!this.openLogged) {
      this.analytics.logNotesOpen(notes).catch((e: unknown) => this.log.error(e));
      this.openLogged = true;
    }
    this.listenToChapters();
  }

  protected override onError(error: unknown) {
    // the screen shows its not-found text from here on
    runInAction(() => (this.data = undefined));
    // a screen left in a tab loses its read when its user signs out: the sign-out clears the stack
    if (this.currentUser && !this.auth.currentUser) return;
    void this.leaveAfterError(error);
  }

  private async leaveAfterError(error: unknown) {
    await this.dialogs.showDialog({ title: 'Error', description: errorText(error), dialogPlatform: platformDialog() });
    if (!this.disposed) leaveScreen(this.navigationId);
  }

  /** Subscribes once more to the chapters, which asks for their next page while more may follow. */
  listenToChapters() {
    const stream = this._chapterService.listenToNotesRealTime();
    this.chapterSubscriptions.push(
      stream.listen((list) => {
        if (this.disposed) return;
        this.setChapters(list ?? []);
        this.setGettingChapter();
      }),
    );
  }

  private setChapters(list: Chapter[]) {
    this.chapters = list;
  }

  setGettingChapter() {
    this.gettingChapter = false;
  }

  requestMoreData() {
    this._chapterService.requestMoreData();
  }

  showSnackbar() {
    this.snackbars.showSnackbar({ message: NO_CHAPTERS_FOUND });
  }

  logChapterList() {
    this.analytics.logViewChapterList(this.notes?.title ?? '', this.id).catch((e: unknown) => this.log.error(e));
  }

  /** One step back on the root navigator: closes a chapters sheet. */
  navigateBack() {
    this.navigation.back();
  }

  navigateToViewPDF(index: number) {
    const notes = this.notes;
    const chapter = this.chapters[index];
    // the desktop pane opens chapters without a sheet: going back then would close the notes screen
    if (this.navigation.root.top?.presentation === 'sheet') this.navigateBack();
    if (!notes || !chapter) return;
    prefetchChapter(chapter);
    void this.recording.trackNavigationEvent(Routes.chapterView, { type: 1 });
    void this.navigation.navigateTo(Routes.chapterView, { arguments: new ChapterViewArguments({ notes, chapter }) });
  }

  navigateToAddRatings() {
    const user = this.auth.currentUser;
    const notes = this.notes;
    if (!user || !notes) return;
    if (notes.writer.id === user.id) {
      this.snackbars.showSnackbar({ message: CANNOT_REVIEW_OWN_NOTES });
      return;
    }
    this.analytics.logGoAddReview(notes.title, this.id).catch((e: unknown) => this.log.error(e));
    void this.navigation.navigateTo(Routes.addReviewView, {
      arguments: new AddReviewViewArguments({ notes, navigationId: this.navigationId }),
      id: this.navigationId ?? undefined,
    });
  }

  navigateToViewRatings() {
    const notes = this.notes;
    this.analytics.logViewReview(notes?.title ?? '', this.id).catch((e: unknown) => this.log.error(e));
    void this.recording.trackNavigationEvent(Routes.reviewsView, { type: 1 });
    void this.navigation.navigateTo(Routes.reviewsView, {
      arguments: new ReviewsViewArguments({ notes, navigationId: this.navigationId }),
      id: this.navigationId ?? undefined,
    });
  }

  /** Makes a short link to the notes item and shares it with a line of text. */
  async shareNotes() {
    const notes = this.notes;
    if (!notes) return;
    const overlay = locator.get(LoadingOverlay);
    overlay.show('Creating link');
    const link = await locator.get(DynamicLinkService).createNotesLink(notes, notes.id ?? this.id);
    if (typeof link === 'string') {
      overlay.hide();
      void this.dialogs.showDialog({ title: 'Failed to create link', description: link, dialogPlatform: platformDialog() });
      return;
    }
    overlay.showSuccess('Link ready');
    const current = this.notes ?? notes;
    this.analytics.logShareNotes(current.id ?? this.id, { title: current.title }).catch((e: unknown) => this.log.error(e));
    try {
      await this.shareService.share(SHARE_TEXT + link.toString(), SHARE_SUBJECT);
    } catch (e) {
      this.log.error(e);
    }
  }

  override dispose() {
    super.dispose();
    for (const stop of this.chapterSubscriptions.splice(0)) stop();
    this._chapterService.dispose();
  }
}
