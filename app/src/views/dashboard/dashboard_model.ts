import { action, makeObservable, observable, observableRef } from 'mobx';
import { DialogService, platformDialog } from '../../kit/dialog_service';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { SnackbarService } from '../../kit/snackbar_service';
import { errorText, StreamViewModel, type Cancel } from '../../kit/view_models';
import { locator } from '../../locator';
import type { Notes } from '../../models/notes';
import { getLogger } from '../../routes/logger';
import { ReviewsViewArguments } from '../../routes/route_arguments';
import { leaveScreen } from '../../routes/leave_screen';
import { Routes } from '../../routes/routes';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { DynamicLinkService } from '../../services/dynamic_link_service';
import { NotesService } from '../../services/notes_service';
import { MissingDocumentError } from '../../services/typed_collection';
import { CurrencyService } from '../../utils/currency_service';
import { ShareService } from '../../utils/share_service';
import { AddChaptersViewArguments } from '../add_chapters/add_chapters_view_arguments';
import { ChapterListViewArguments } from '../chapter_list/chapter_list_view_arguments';
import { UploadNotesViewArguments } from '../upload_notes/upload_notes_view_arguments';

export const SHARE_TEXT = 'Hey, check out these cool notes. ';
export const SHARE_SUBJECT = 'Download the quillet app';
export const deleteQuestion = (title: string) =>
  `Looks like you want to remove ${title}. Removing notes will delete them from other user's favourites lists and you will forfeit any earnings which you have not claimed. Are you sure you want to continue?`;

/** A dashboard kept built in the pane of the writer's notes list, shown or not. */
export interface DashboardPaneSlot {
  isShown(): boolean;
}

/** The writer's live view of one notes item and its managing actions. One per dashboard. */
export class DashboardModel extends StreamViewModel<Notes> {
  currentNotes: Notes | null = null;
  lifetimeEarnings = 'R0.00';
  /** While a deletion runs: its progress hides the content and its buttons. */
  deleting = false;
  readonly auth = locator.get(AuthService);
  private readonly navigation = locator.get(NavigationService);
  private readonly shareService = locator.get(ShareService);
  private readonly currency = locator.get(CurrencyService);
  private readonly analytics = locator.get(AnalyticsService);
  private readonly dialogs = locator.get(DialogService);
  private readonly snackbars = locator.get(SnackbarService);
  private readonly notesService = new NotesService();
  private readonly log = getLogger('DashboardModel');
  /** An error event that came while deleting: shown only if the dashboard stays. */
  private heldError: unknown;
  /** Who the dashboard was opened for. */
  private readonly openedFor = this.auth.currentUser;

  constructor(
    readonly notesId: string,
    readonly navigationId: number | null,
    private readonly pane?: DashboardPaneSlot,
  ) {
    super();
    makeObservable<DashboardModel, 'setDeleting'>(this, { currentNotes: observableRef, lifetimeEarnings: observable, deleting: observable, setDeleting: action });
    // opened from the writer's list: the item it holds shows in the first frame, not after a round trip
    const { held, stream } = this.notesService.getNoteFromHeld(notesId);
    if (held) {
      this.startWith(held, stream);
      this.onData(held);
    }
  }

  protected listen(onData: (value: Notes) => void, onError: (error: unknown) => void): Cancel {
    return this.notesService.getNote(this.notesId).listen(onData, onError);
  }

  protected override onData(notes: Notes) {
    this.currentNotes = notes;
    this.lifetimeEarnings = this.currency.getMoney(notes.moneyGain ?? 0);
  }

  protected override onError(error: unknown) {
    // in the list's pane: a hidden dashboard raises nothing, and a deleted item leaves the list
    if (this.pane && (!this.pane.isShown() || error instanceof MissingDocumentError)) return;
    // a dashboard left in a tab loses its read when its writer signs out: the sign-out clears the stack
    if (this.openedFor && !this.auth.currentUser) return;
    if (this.deleting) {
      this.heldError = error;
      return;
    }
    void this.leaveAfterError(error);
  }

  /** After "Error", a dashboard opened as its own screen leaves it; the desktop pane stays in its list. */
  private async leaveAfterError(error: unknown) {
    await this.dialogs.showDialog({ title: 'Error', description: errorText(error), dialogPlatform: platformDialog() });
    if (!this.disposed && !this.pane) leaveScreen(this.navigationId);
  }

  private setDeleting(deleting: boolean) {
    this.deleting = deleting;
  }

  navigateToAddChapter() {
    const notes = this.currentNotes;
    if (notes) void this.navigation.navigateTo(Routes.addChaptersView, { arguments: new AddChaptersViewArguments({ notes }) });
  }

  navigateToViewChapters() {
    const notes = this.currentNotes;
    if (notes) void this.navigation.navigateTo(Routes.chapterListView, { arguments: new ChapterListViewArguments({ notes }) });
  }

  navigateToEditNotes() {
    const notes = this.currentNotes;
    if (!notes) return;
    void this.navigation.navigateTo(Routes.uploadNotesView, {
      arguments: new UploadNotesViewArguments({ notes, showAppBar: true, navigationId: this.navigationId, isEdit: true }),
      id: this.navigationId ?? undefined,
    });
  }

  navigateToViewRatings() {
    const notes = this.currentNotes;
    if (!notes) return;
    void this.navigation.navigateTo(Routes.reviewsView, {
      arguments: new ReviewsViewArguments({ notes, navigationId: this.navigationId }),
      id: this.navigationId ?? undefined,
    });
  }

  /** Makes a short link to the notes item and opens the share sheet with it. */
  async shareNotes() {
    const notes = this.currentNotes;
    if (!notes) return;
    const overlay = locator.get(LoadingOverlay);
    overlay.show('Creating link');
    const link = await locator.get(DynamicLinkService).createNotesLink(notes, this.notesId);
    if (typeof link === 'string') {
      overlay.hide();
      void this.dialogs.showDialog({ title: 'Failed to create link', description: link, dialogPlatform: platformDialog() });
      return;
    }
    overlay.showSuccess('Link ready');
    try {
      await this.shareService.share(SHARE_TEXT + link.toString(), SHARE_SUBJECT);
      await this.analytics.logShareNotes(this.notesId);
    } catch (e) {
      this.log.error(e);
    }
  }

  /** Asks, then deletes the notes document; on phones and tablets the dashboard closes. */
  async deleteNotes() {
    const notes = this.currentNotes;
    if (!notes) return;
    const answer = await this.dialogs.showConfirmationDialog({
      title: 'Delete notes',
      description: deleteQuestion(notes.title),
      confirmationTitle: 'Delete',
      cancelTitle: 'Nevermind',
      dialogPlatform: platformDialog(),
    });
    if (!answer?.confirmed) return;
    this.heldError = undefined;
    this.setDeleting(true);
    const result = await this.notesService.deleteNotes(this.notesId);
    this.setDeleting(false);
    const held = this.heldError;
    this.heldError = undefined;
    if (typeof result === 'string') {
      void this.dialogs.showDialog({ title: 'Error', description: result, dialogPlatform: platformDialog() });
      return;
    }
    this.snackbars.showSnackbar({ message: 'Your notes have been deleted' });
    if (this.navigation.canPop()) {
      this.navigation.back();
      return;
    }
    if (held !== undefined && !this.disposed) this.onError(held);
  }

  override dispose() {
    super.dispose();
    this.notesService.dispose();
  }
}
