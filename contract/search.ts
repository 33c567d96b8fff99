// The notes index's one route: POST /api/search/notes/query.

/** One hit of the notes index: its attributes are all texts. */
export type NotesHit = {
  /** The notes id, also under "id". */
  objectID: string;
  id: string;
  title: string;
  description: string;
  /** Download address of the cover image. */
  fileBackdrop: string;
  writerFullName: string;
  writerProfilePicture: string;
  /** The notes' university and module code, as the notes document holds them. */
  universityId: string;
  courseId: string;
};

export interface SearchRequest {
  /** Words to find (each matches as a word prefix, all must match); blank lists every entry, newest first. */
  query?: string;
  /** Page number from 0. */
  page?: number;
  /** 1 to 100; 20 when absent. */
  hitsPerPage?: number;
}

export interface SearchResult {
  hits: NotesHit[];
  /**
   * Matches over all pages. For several words past 1,000 matches (or past the asked page's), a
   * lower bound that still shows whether a next page exists: counting them all walks every word's matches.
   */
  nbHits: number;
  page: number;
  nbPages: number;
  hitsPerPage: number;
  query: string;
}
