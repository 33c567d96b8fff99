/** One hit of the notes index: the attributes the index keeps for a notes item, all texts. */
export type SearchHit = Record<string, unknown>;

export interface SearchPage {
  hits: SearchHit[];
  /** Matches over all pages; for several words with many matches, a lower bound that still shows whether a next page exists. */
  nbHits: number;
  page: number;
  nbPages: number;
  hitsPerPage: number;
}

export interface SearchOptions {
  /** Page number from 0; the first page when absent. */
  page?: number;
  /** The index's default (20) when absent; at most 100. */
  hitsPerPage?: number;
}

/**
 * The hosted search index over visible notes. Every word of the text matches as a word prefix;
 * hits come best first. A blank text lists every entry, newest first. Failures are
 * PlatformExceptions. An abstract class so the locator can look it up by type.
 */
export abstract class SearchIndex {
  abstract searchNotes(text: string, options?: SearchOptions): Promise<SearchPage>;
}
