import { makeObservable, observableRef, runInAction } from 'mobx';
import { DialogService, platformDialog } from '../../kit/dialog_service';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { BaseViewModel, errorText } from '../../kit/view_models';
import { locator } from '../../locator';
import type { SearchNotes } from '../../models/search_notes';
import { getLogger } from '../../routes/logger';
import { NotesViewArguments } from '../../routes/route_arguments';
import { Routes } from '../../routes/routes';
import { AlgoliaService } from '../../services/algolia_service';
import { AnalyticsService } from '../../services/analytics_service';
import { RemoteConfigService } from '../../services/remote_config_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import { SharedPreferencesService } from '../../utils/shared_preferences_service';
import { UrlService } from '../../utils/url_service';
import { openContentRequestLink, recordFailure } from './content_request';

/** Longest query the search index takes; the search fields take no more. */
export const SEARCH_QUERY_LENGTH = 512;

/** The preference every returned search appends its query to. */
export const SEARCH_HISTORY_KEY = 'search';

/**
 * The search tab: the query, the hits of the last search and the history. One per run (a
 * locator singleton): no screen disposes or resets it, so leaving the tab keeps both.
 */
export class SearchModel extends BaseViewModel {
  /** Typing changes it without a rebuild: screens read it when something else rebuilds them. */
  query = '';
  /** Null until the first search returns. */
  searchResults: SearchNotes[] | null = null;

  private readonly log = getLogger('SearchModel');
  private readonly algolia = locator.get(AlgoliaService);
  private readonly analytics = locator.get(AnalyticsService);
  private readonly navigation = locator.get(NavigationService);
  private readonly prefs = locator.get(SharedPreferencesService);
  private readonly recording = locator.get(ScreenRecordingService);
  private readonly urls = locator.get(UrlService);
  /** Counts the searches started; only the latest one's outcome goes on screen. */
  private started = 0;

  constructor() {
    super();
    // a lazy registration, made with the model although only the content request reads it
    locator.get(RemoteConfigService);
    makeObservable(this, { searchResults: observableRef });
  }

  /** What the search fields write: always the trimmed text. */
  setQuery(text: string) {
    this.query = text.trim();
  }

  async searchForNotes() {
    this.setBusy(true);
    const query = this.query.trim();
    if (query === '') {
      this.setBusy(false);
      return;
    }
    const search = ++this.started;
    const latest = () => search === this.started;
    let hits: SearchNotes[];
    try {
      hits = await this.algolia.performNotesQuery(query);
    } catch (e) {
      this.searchFailed(e, latest());
      return;
    }
    this.prefs.putStringList(SEARCH_HISTORY_KEY, query);
    // a search that returns after a later one started must not put its hits under the newer query
    if (!latest()) return;
    runInAction(() => (this.searchResults = hits));
    if (hits.length > 0) this.logViewSearchResults();
    this.setBusy(false);
  }

  private searchFailed(error: unknown, latest: boolean) {
    this.log.error(error);
    recordFailure(error, error instanceof Error ? error.stack : undefined);
    if (!latest) return;
    this.setBusy(false);
    void locator.get(DialogService).showDialog({ title: 'Error', description: errorText(error), dialogPlatform: platformDialog() });
  }

  /** Opens the hit at `index` on the notes screen, on that tab's navigator or the root. */
  navigateToViewNotes(index: number, navigationId: number | null) {
    const hit = this.searchResults?.[index];
    if (!hit?.id) return;
    const route = Routes.notesView(hit.id);
    void this.recording.trackNavigationEvent(route, { type: 1 });
    this.logViewSearchResultsItem(hit.title);
    void this.navigation.navigateTo(route, { arguments: new NotesViewArguments({ navigationId }), id: navigationId ?? undefined });
  }

  openContentRequestLink() {
    return openContentRequestLink(this.urls, this.query);
  }

  logViewSearchResults() {
    this.analytics.logViewSearchResults(this.query).catch((e: unknown) => this.log.error(e));
  }

  logViewSearchResultsItem(item: string) {
    this.analytics.logViewSearchResultsItem(item, this.query).catch((e: unknown) => this.log.error(e));
  }
}
