/*
 * Publishes the `categories` collection in ascending title order as a live list.
 */
import { Categories } from '../models/categories';
import { PagedListService, PagedLiveList } from './paged_live_list';
import type { Stream } from './stream';
import { TypedCollection } from './typed_collection';

/** The categories, by title. */
export class CategoryService extends PagedListService<Categories> {
  readonly categoriesRef = new TypedCollection<Categories>('categories', (id, data) => Categories.fromJSON(id, data), (c) => c.toMap());
  /**
   * The collection is given as a function, so `categoriesRef` is looked up only when the list
   * calls it.
   */
  protected readonly list = new PagedLiveList({ collection: () => this.categoriesRef, orderBy: { field: 'title', direction: 'asc' }, publishEmptyFirstPage: true });

  listenToCategoriesRealTime(): Stream<Categories[]> {
    return this.list.listen();
  }
}
