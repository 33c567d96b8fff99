/*
 * Passes each search to the backend as one request; matching, ranking and limits are left to the
 * backend.
 */
import { SearchIndex, type SearchOptions, type SearchPage } from '../search_index';
import type { BackendConnection } from './backend_connection';

/** The notes index of the local backend. */
export class LocalSearchIndex extends SearchIndex {
  constructor(private readonly connection: BackendConnection) {
    super();
  }

  searchNotes(text: string, options: SearchOptions = {}): Promise<SearchPage> {
    // Absent options are not sent, leaving the backend's defaults.
    return this.connection.request<SearchPage>('POST', '/api/search/notes/query', { query: text, ...options });
  }
}
