import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { BaseViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import type { Notes } from '../../models/notes';
import { getLogger } from '../../routes/logger';
import { Routes } from '../../routes/routes';
import { AnalyticsService } from '../../services/analytics_service';
import { MyNotesService } from '../../services/my_notes_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import type { Unsubscribe } from '../../services/stream';
import { isApplePlatform } from '../../theme/platform';
import { DashboardViewArguments } from '../dashboard/dashboard_view_arguments';

/** The signed-in writer's live list of notes, and which one the desktop pane shows. */
export class MyNotesModel extends BaseViewModel {
  private readonly log = getLogger('MyNotesModel');
  private readonly analytics = locator.get(AnalyticsService);
  private readonly myNotesService = new MyNotesService();
  private readonly navigation = locator.get(NavigationService);
  private readonly recording = locator.get(ScreenRecordingService);
  uploads: Notes[] = [];
  /** The notes item the desktop pane shows, by id: rows move as the live list changes. */
  selectedId: string | null = null;
  private stop: Unsubscribe | undefined;

  constructor(readonly navigationId: number | null) {
    super();
    makeObservable<MyNotesModel, 'deliver'>(this, { uploads: observableRef, selectedId: observable, selectedIndex: computed, deliver: action, navigateToDashBoard: action });
  }

  get noUploads(): string {
    return `You have not uploaded any notes. Click the button on the ${isApplePlatform() ? 'top' : 'bottom'} right to upload your notes.`;
  }

  /** The row of the selected notes item, -1 while none is chosen (the pane shows its hint). */
  get selectedIndex(): number {
    const id = this.selectedId;
    return id === null ? -1 : this.uploads.findIndex((n) => (n.id ?? '') === id);
  }

  /** How a dashboard in the pane knows whether it is the one shown. */
  paneSlot(notes: Notes) {
    return { isShown: () => this.selectedId === (notes.id ?? '') };
  }

  override onReady() {
    this.listenToNotes();
  }

  listenToNotes() {
    if (this.stop) return;
    this.setBusy(true);
    this.stop = this.myNotesService.listenToNotesRealTime().listen(
      (notes) => this.deliver(notes),
      (error) => {
        // a refused query says so instead of loading for ever
        this.setError(error);
        this.setBusy(false);
      },
    );
  }

  private deliver(notes: Notes[]) {
    if (notes.length > 0) this.analytics.logViewDashboard().catch((e: unknown) => this.log.error(e));
    // an empty delivery after a shown list means the writer's last notes item is gone
    this.uploads = notes;
    // the selected notes item is gone: the pane goes back to its hint, not to a neighbour
    if (this.selectedIndex < 0) this.selectedId = null;
    this.error = '';
    this.busy = false;
  }

  requestMoreData() {
    this.myNotesService.requestMoreData();
  }

  navigateToDashBoard(index: number, { isMobile = false }: { isMobile?: boolean } = {}) {
    void this.recording.trackNavigationEvent(Routes.dashboardView, { type: 1 });
    if (!isMobile) {
      const notes = this.uploads[index];
      if (notes) this.selectedId = notes.id ?? '';
      return;
    }
    const notesId = this.uploads[index]?.id ?? '';
    void this.navigation.navigateTo(Routes.dashboardView, {
      arguments: new DashboardViewArguments({ navigationId: this.navigationId, notesId }),
      id: this.navigationId ?? undefined,
    });
  }

  override dispose() {
    this.stop?.();
    this.stop = undefined;
    this.myNotesService.dispose();
    super.dispose();
  }
}
