import { makeObservable, observableRef } from 'mobx';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { StreamViewModel, type Cancel } from '../../kit/view_models';
import { locator } from '../../locator';
import type { Notes } from '../../models/notes';
import { CrashReporting } from '../../platform/crash_reporting';
import { NotesViewArguments } from '../../routes/route_arguments';
import { Routes } from '../../routes/routes';
import type { FollowsSignedInUser } from '../../services/auth_service';
import { NotesService } from '../../services/notes_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';

/**
 * The featured tab: the live feed of every visible notes item, newest first, 20 a page. One per
 * run (a locator singleton), so the list and its feed survive tab switches.
 */
export class FeaturedModel extends StreamViewModel<Notes[]> implements FollowsSignedInUser {
  notes: Notes[] = [];
  private notesService = new NotesService();

  constructor() {
    super();
    makeObservable(this, { notes: observableRef });
  }

  protected listen(onData: (value: Notes[]) => void, onError: (error: unknown) => void): Cancel {
    const feed = this.notesService;
    const stop = feed.listenToNotesRealTime().listen(onData, onError);
    return () => {
      stop();
      feed.dispose();
    };
  }

  protected override onData(list: Notes[]) {
    // the feed publishes an empty list only once its last notes item has gone
    this.notes = list ?? [];
  }

  protected override onError(error: unknown) {
    try {
      locator
        .get(CrashReporting)
        .recordError(error, undefined)
        .catch((e: unknown) => console.error(e));
    } catch (e) {
      console.error(e);
    }
  }

  /**
   * The backend ends a signed-out socket's listeners, so the feed follows the user: signed out,
   * it stops and the cards stay; for a new user a fresh feed starts from its first page.
   */
  onSignedInUserChanged(uid: string | null) {
    if (uid === null) {
      this.stopListening();
      return;
    }
    this.notesService = new NotesService();
    this.restart();
  }

  requestMoreData() {
    this.notesService.requestMoreData();
  }

  /** Opens the notes screen of the item at `index`, on that tab's navigator or the root. */
  navigateToViewNotes(index: number, navigationId: number | null) {
    const id = this.notes[index]?.id;
    if (!id) return;
    const route = Routes.notesView(id);
    void locator.get(ScreenRecordingService).trackNavigationEvent(route, { type: 1 });
    void locator.get(NavigationService).navigateTo(route, { arguments: new NotesViewArguments({ navigationId }), id: navigationId ?? undefined });
  }
}
