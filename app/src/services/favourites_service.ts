import { locator } from '../locator';
import { Favourites } from '../models/favourites';
import { DocumentStore } from '../platform/document_store';
import { databaseCall, deleteDocument, setDocument } from './database_result';
import { requireSignedInUid } from './current_account';
import { PagedListService, PagedLiveList } from './paged_live_list';
import type { Stream } from './stream';
import { TypedCollection } from './typed_collection';

/** The signed-in account's favourites (users/<uid>/favourites/<notesId>), by title. */
export class FavouritesService extends PagedListService<Favourites> {
  protected readonly list = new PagedLiveList({ collection: () => this.favouritesRef, orderBy: { field: 'title', direction: 'asc' }, publishEmptyFirstPage: true });

  /** Built anew on every use from the signed-in account; fails when nobody is signed in. */
  get favouritesRef(): TypedCollection<Favourites> {
    return new TypedCollection(`users/${requireSignedInUid()}/favourites`, (id, data) => Favourites.fromJSON(id, data), (f) => f.toMap());
  }

  /** Fails at once when nobody is signed in. */
  listenToNotesRealTime(): Stream<Favourites[]> {
    requireSignedInUid();
    return this.list.listen();
  }

  /** Stores the favourite as the whole document, replacing one already there. */
  addFavourite(notesId: string, favourite: Favourites): Promise<string | null> {
    return databaseCall(() => {
      const ref = this.favouritesRef;
      return setDocument(locator.get(DocumentStore), ref.doc(notesId), () => ref.write(favourite));
    });
  }

  deleteFavourite(notesId: string): Promise<string | null> {
    return databaseCall(() => deleteDocument(locator.get(DocumentStore), this.favouritesRef.doc(notesId)));
  }

  /** The live favourite of a notes item: an error event while it is not one, the record once it is. */
  checkFavourite(notesId: string): Stream<Favourites> {
    return this.favouritesRef.watch(locator.get(DocumentStore), notesId);
  }
}
