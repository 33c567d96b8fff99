import { locator } from '../locator';
import { SearchNotes } from '../models/search_notes';
import type { DocData } from '../platform/document_store';
import { SearchIndex } from '../platform/search_index';
import { AnalyticsService } from './analytics_service';

/**
 * The app's one client of the notes search index; it only searches. Use `AlgoliaService.instance`
 * (the locator returns it): the analytics service and the index client are taken when it is made.
 */
export class AlgoliaService {
  private static shared: AlgoliaService | null = null;
  private readonly analytics = locator.get(AnalyticsService);
  private readonly _notesIndex = locator.get(SearchIndex);

  static get instance(): AlgoliaService {
    AlgoliaService.shared ??= new AlgoliaService();
    return AlgoliaService.shared;
  }

  /**
   * The index's first page of hits for the text, in its order. Every call logs the search; the
   * empty text asks the index nothing. Failures (the event, the index, a malformed hit) reach the caller.
   */
  async performNotesQuery(text: string): Promise<SearchNotes[]> {
    await this.analytics.logSearch(text);
    if (text === '') return [];
    const page = await this._notesIndex.searchNotes(text);
    // hits are plain JSON: texts, where the record checks them
    return page.hits.map((hit) => SearchNotes.fromJSON(hit as DocData));
  }
}
