/*
 * Serves one writer's notes as a live, paged list; the writer's id is read once, at construction,
 * so another account needs a new instance.
 */
import { locator } from '../locator';
import type { Notes } from '../models/notes';
import { AuthService } from './auth_service';
import { notesCollection } from './notes_service';
import { PagedListService, PagedLiveList } from './paged_live_list';
import type { Stream } from './stream';

/** The signed-in writer's own notes, visible or not, by title. Make it only while a user record is loaded. */
export class MyNotesService extends PagedListService<Notes> {
  readonly myNotesRef = notesCollection();
  protected readonly list: PagedLiveList<Notes>;

  constructor() {
    super();
    const writerId = locator.get(AuthService).currentUser?.id;
    if (!writerId) throw new Error('MyNotesService needs a loaded user record');
    this.list = new PagedLiveList({
      collection: () => this.myNotesRef,
      where: [{ field: 'writer.id', op: '==', value: writerId }],
      orderBy: { field: 'title', direction: 'asc' },
      publishEmptyFirstPage: true,
    });
  }

  listenToNotesRealTime(): Stream<Notes[]> {
    return this.list.listen();
  }
}
