/*
 * Passes a notes search on to the backend as a single POST and returns its answer unchanged;
 * failures of the request reach the caller.
 */
import { SearchIndex, type SearchOptions, type SearchPage } from '../search_index';
import type { SearchRequest, SearchResult } from '../../../../contract/search';
import type { BackendConnection } from './backend_connection';

/** The notes index of the local backend. */
export class LocalSearchIndex extends SearchIndex {
  constructor(private readonly connection: BackendConnection) {
    super();
  }

  async searchNotes(text: string, options: SearchOptions = {}): Promise<SearchPage> {
    // Without options the body holds just `query`.
    return await this.connection.request<SearchResult>('POST', '/api/search/notes/query', { query: text, ...options } satisfies SearchRequest);
  }
}
