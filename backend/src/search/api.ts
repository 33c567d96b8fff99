import type { SearchRequest, SearchResult } from '../../../contract/search';

export type { NotesHit, SearchRequest, SearchResult } from '../../../contract/search';

/** What the search module offers the modules registered after it (`ctx.api.search`). */
export interface SearchApi {
  /** Runs a query as the HTTP route does; bad input throws "invalid-argument". */
  searchNotes(request: SearchRequest): SearchResult;
  /** Rebuilds the index from the visible notes documents; returns how many entries it holds. */
  rebuild(): number;
}
