import { locator } from '../locator';
import { DocumentStore, type DocFilter, type DocQuery, type DocSnapshot } from '../platform/document_store';
import { recordError } from './database_result';
import { BroadcastController, type Stream, type Unsubscribe } from './stream';
import type { TypedCollection } from './typed_collection';

export const PAGE_SIZE = 20;

export interface PagedLiveListOptions<T> {
  /** The collection its documents are read through, looked up anew for each page. */
  collection: () => TypedCollection<T>;
  where?: DocFilter[];
  orderBy: NonNullable<DocQuery['orderBy']>;
  /**
   * An empty delivery of a page that never held documents changes nothing; with this set, one
   * of the first page still publishes (an empty list), so a screen can leave its busy state.
   */
  publishEmptyFirstPage: boolean;
}

/**
 * A live list read 20 documents a page. Each page keeps its own live listener and replaces its
 * own slot when it changes; the concatenation of all pages is published after every change. The
 * next page starts after the last document of the last page, and is asked for only while the
 * latest delivery (of any page) held a full page.
 */
export class PagedLiveList<T> {
  private readonly controller = new BroadcastController<T[]>();
  private readonly pages: T[][] = [];
  private readonly listeners: Unsubscribe[] = [];
  private cursor: DocSnapshot | null = null;
  private more = true;

  constructor(private readonly options: PagedLiveListOptions<T>) {}

  get stream(): Stream<T[]> {
    return this.controller.stream;
  }

  /** Whether the latest delivery held a full page, so another page may follow. */
  get moreMayFollow() {
    return this.more;
  }

  get pageCount() {
    return this.pages.length;
  }

  /** Requests a page (the first on the first call) and returns the list's stream. */
  listen(): Stream<T[]> {
    this.requestPage();
    return this.stream;
  }

  /** Requests the next page (the first on the first call); nothing once a delivery came up short. */
  requestPage() {
    const { collection, where, orderBy } = this.options;
    const ref = collection();
    const query: DocQuery = { collection: ref.path, where, orderBy, limit: PAGE_SIZE, ...(this.cursor ? { startAfter: this.cursor } : {}) };
    if (!this.more) return;
    // Nothing marks a page as in flight: a second request before this page's first delivery
    // takes the same index and cursor, and both listeners then feed the same slot.
    const index = this.pages.length;
    const docs = locator.get(DocumentStore);
    this.listeners.push(
      docs.watchQuery(
        query,
        (snapshot) => this.deliver(index, snapshot, ref),
        (error) => {
          recordError(error);
          // a refused page must not pass for an empty list on screen
          this.controller.addError(error);
        },
      ),
    );
  }

  /** Stops every page's listener; the list publishes nothing more. */
  dispose() {
    for (const stop of this.listeners.splice(0)) stop();
  }

  private deliver(index: number, snapshot: DocSnapshot[], ref: TypedCollection<T>) {
    if (snapshot.length === 0) {
      this.deliverEmpty(index);
      return;
    }
    let records: T[];
    try {
      records = snapshot.map((doc) => ref.read(doc));
    } catch (error) {
      recordError(error);
      return;
    }
    if (index < this.pages.length) this.pages[index] = records;
    else this.pages.push(records);
    if (index === this.pages.length - 1) this.cursor = snapshot[snapshot.length - 1];
    this.more = snapshot.length === PAGE_SIZE;
    this.publish();
  }

  private deliverEmpty(index: number) {
    // A page that held documents and lost them all is emptied in place (its index is its slot),
    // or its last items would stay on screen; cursor and flag stay as they are.
    if (index < this.pages.length && this.pages[index].length > 0) {
      this.pages[index] = [];
      this.publish();
    } else if (index === 0 && this.options.publishEmptyFirstPage) {
      this.publish();
    }
  }

  private publish() {
    this.controller.add(this.pages.flat());
  }
}

/** What every service over one paged list shares: the next page, and the end of its listeners. */
export abstract class PagedListService<T> {
  protected abstract readonly list: PagedLiveList<T>;

  /** Requests the next page while one may follow; screens call it as items at multiples of 20 are built. */
  requestMoreData() {
    this.list.requestPage();
  }

  /** Whether the latest delivery held a full page. */
  get moreMayFollow() {
    return this.list.moreMayFollow;
  }

  /** Stops every page's listener. */
  dispose() {
    this.list.dispose();
  }
}
