import { locator } from '../locator';
import { DocumentStore, type DocFilter, type DocQuery, type DocSnapshot } from '../platform/document_store';
import { recordError } from './database_result';
import { BroadcastController, type Stream, type Unsubscribe } from './stream';
import type { TypedCollection } from './typed_collection';

export const PAGE_SIZE = 20;

export interface PagedLiveListOptions<T> {
  /** The collection its documents are read through, looked up anew for each listener. */
  collection: () => TypedCollection<T>;
  where?: DocFilter[];
  orderBy: NonNullable<DocQuery['orderBy']>;
  /**
   * Whether an empty first delivery is published (an empty list), so a screen can leave its
   * busy state. Without it an empty delivery is published only once the list has published
   * something, so that documents which left it leave the screen too.
   */
  publishEmptyFirstPage: boolean;
  /** Its queries stay live a while after it stops, for the same list opened again (see WatchQueryOptions). */
  linger?: boolean;
}

/** One live query over the first `limit` documents. */
interface Listener {
  limit: number;
  stop: Unsubscribe;
}

/**
 * A live list read 20 documents a page. One live query covers the whole loaded range, its limit
 * 20 times the pages asked for, so whatever is inserted, deleted or moved, the published list is
 * exactly the first `limit` documents, each once. A further page swaps in a query 20 larger;
 * the smaller one keeps the screen current until the larger one has delivered, so nothing
 * flashes. The whole list is published after every delivery.
 */
export class PagedLiveList<T> {
  private readonly controller = new BroadcastController<T[]>();
  /** The query whose deliveries are published. */
  private shown: Listener | null = null;
  /** The next larger query, until its first delivery. */
  private growing: Listener | null = null;
  /** Documents in the latest delivery of `shown`. */
  private delivered = 0;
  private published = false;
  private disposed = false;

  constructor(private readonly options: PagedLiveListOptions<T>) {}

  get stream(): Stream<T[]> {
    return this.controller.stream;
  }

  /** Whether the loaded range is full, so another page may follow. */
  get moreMayFollow() {
    return this.shown === null || this.delivered === this.shown.limit;
  }

  /** Pages in the range now shown. */
  get pageCount() {
    return this.shown ? this.shown.limit / PAGE_SIZE : 0;
  }

  /** Requests a page (the first on the first call) and returns the list's stream. */
  listen(): Stream<T[]> {
    this.requestPage();
    return this.stream;
  }

  /**
   * Requests the next page (the first on the first call). Nothing happens while the loaded
   * range is not full, or while a larger range is still on its way.
   */
  requestPage() {
    if (this.disposed || this.growing || !this.moreMayFollow) return;
    this.start((this.shown?.limit ?? 0) + PAGE_SIZE);
  }

  /** Stops the list's listeners; it publishes nothing more. */
  dispose() {
    this.disposed = true;
    this.shown?.stop();
    this.growing?.stop();
    this.shown = this.growing = null;
  }

  private start(limit: number) {
    const { collection, where, orderBy, linger } = this.options;
    const ref = collection();
    const listener: Listener = { limit, stop: () => {} };
    this.growing = listener;
    listener.stop = locator.get(DocumentStore).watchQuery(
      { collection: ref.path, where, orderBy, limit },
      (snapshot) => this.deliver(listener, snapshot, ref),
      (error) => this.fail(listener, error),
      { linger },
    );
  }

  private deliver(listener: Listener, snapshot: DocSnapshot[], ref: TypedCollection<T>) {
    if (listener === this.growing) {
      this.shown?.stop();
      this.shown = listener;
      this.growing = null;
    } else if (listener !== this.shown) {
      return; // stopped, a frame was still on its way
    }
    this.delivered = snapshot.length;
    let records: T[];
    try {
      records = snapshot.map((doc) => ref.read(doc));
    } catch (error) {
      recordError(error);
      return;
    }
    if (records.length === 0 && !this.published && !this.options.publishEmptyFirstPage) return;
    this.published = true;
    this.controller.add(records);
  }

  private fail(listener: Listener, error: Error) {
    if (listener === this.growing) this.growing = null;
    else if (listener === this.shown) this.shown = null;
    else return;
    recordError(error);
    // a refused query must not pass for an empty list on screen
    this.controller.addError(error);
  }
}

/** What every service over one paged list shares: the next page, and the end of its listeners. */
export abstract class PagedListService<T> {
  protected abstract readonly list: PagedLiveList<T>;

  /** Requests the next page while one may follow; screens call it as items at multiples of 20, and their last, are built. */
  requestMoreData() {
    this.list.requestPage();
  }

  /** Whether the loaded range is full, so another page may follow. */
  get moreMayFollow() {
    return this.list.moreMayFollow;
  }

  /** Stops the list's listeners. */
  dispose() {
    this.list.dispose();
  }
}
