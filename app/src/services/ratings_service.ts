import { locator } from '../locator';
import { Ratings } from '../models/ratings';
import { DocumentStore } from '../platform/document_store';
import { setDocument } from './database_result';
import { PagedLiveList } from './paged_live_list';
import type { Stream } from './stream';
import { TypedCollection } from './typed_collection';

export const FAILED_TO_ADD_RATING = 'Failed to add rating';

/**
 * The reviews of a notes item, newest first. The list belongs to the instance, not to a notes
 * id: every request of one instance must name the same notes item.
 */
export class RatingsService {
  private list: PagedLiveList<Ratings> | null = null;

  getRatingsRef(notesId?: string | null): TypedCollection<Ratings> {
    return new TypedCollection(`notes/${notesId ?? ''}/ratings`, (id, data) => Ratings.fromJSON(id, data), (r) => r.toMap());
  }

  listenToReviewsRealTime(notesId: string): Stream<Ratings[]> {
    return this.listOf(notesId).listen();
  }

  requestMoreData(notesId: string) {
    this.listOf(notesId).requestPage();
  }

  /**
   * True once stored, else an error text. A reader keeps one review per notes item, kept under
   * their uid: a second one replaces the first.
   */
  async addRating(notesId: string, rating: Ratings): Promise<true | string> {
    if (!rating.authorId) return FAILED_TO_ADD_RATING;
    const ref = this.getRatingsRef(notesId);
    return (await setDocument(locator.get(DocumentStore), ref.doc(rating.authorId), () => ref.write(rating))) ?? true;
  }

  dispose() {
    this.list?.dispose();
  }

  private listOf(notesId: string) {
    this.list ??= new PagedLiveList({ collection: () => this.getRatingsRef(notesId), orderBy: { field: 'datetime', direction: 'desc' }, publishEmptyFirstPage: true, linger: true });
    return this.list;
  }
}
