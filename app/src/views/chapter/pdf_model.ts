import { action, makeObservable, observable, observableRef } from 'mobx';
import { Constants } from '../../constants/constants';
import { DialogService } from '../../kit/dialog_service';
import { FutureViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import type { Chapter } from '../../models/chapter';
import type { Notes } from '../../models/notes';
import { Views } from '../../models/views';
import { DocumentStore } from '../../platform/document_store';
import { getLogger } from '../../routes/logger';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { CustomAnalyticsService } from '../../services/custom_analytics_service';
import { SystemUiService } from '../../services/system_ui_service';
import { ViewsService } from '../../services/views_service';
import { CacheManager } from '../../utils/cache_manager';
import { SharedPreferencesService } from '../../utils/shared_preferences_service';
import { takePrefetchedFile } from './chapter_prefetch';

/** A reading counts once the reader is beyond this share of the pages. */
const READ_PERCENT = 65;

/**
 * What the reader says when the chapter cannot be shown. A failure's own text is no use to a
 * reader and may carry the file's address with its access token.
 */
export const NO_DOCUMENT_TEXT = 'We could not load this document. Please try again later';

/** The preference that keeps the last page of a chapter. */
export const lastPageKey = (notesId: string, chapterId: string) => `${notesId}_${chapterId}`;

/**
 * The chapter reader: downloads the chapter's PDF through the file cache, reopens it at the
 * saved page, saves the page at every change and counts one reading per opening once the reader
 * is beyond 65% of the loaded document.
 */
export class PDFModel extends FutureViewModel<File | null> {
  notes: Notes;
  readonly chapter: Chapter;
  lastPage = 1;
  viewCounted = false;
  /** The downloaded PDF as a local address (an object URL of the cached file). */
  filePath = '';
  /** 1 until the document has loaded, then its number of pages: the reading threshold uses it. */
  documentPageCount = 1;
  /** The page on screen, from 1; 0 until the document has loaded. */
  currentPage = 0;
  private documentLoaded = false;

  private readonly log = getLogger('PDFModel');
  private readonly analytics = locator.get(AnalyticsService);
  private readonly auth = locator.get(AuthService);
  private readonly prefs = locator.get(SharedPreferencesService);
  private readonly cache = locator.get(CacheManager);
  private readonly viewsService = new ViewsService(locator.get(DocumentStore));

  constructor(notes: Notes, chapter: Chapter) {
    super();
    this.notes = notes;
    this.chapter = chapter;
    makeObservable(this, {
      notes: observableRef,
      lastPage: observable,
      filePath: observable,
      documentPageCount: observable,
      currentPage: observable,
      setNotes: action,
      onData: action,
      onError: action,
      documentLoadedWith: action,
      pageChanged: action,
      documentFailed: action,
    });
    this.setNotes(notes);
  }

  private get key() {
    return lastPageKey(this.notes.id ?? '', this.chapter.id ?? '');
  }

  /** Reads the saved page and starts the timed "Open Chapter" event. */
  setNotes(notes: Notes) {
    this.notes = notes;
    this.lastPage = this.prefs.getInt(this.key);
    locator.get(CustomAnalyticsService).timeEvent();
  }

  override onReady() {
    super.onReady();
    this.setNotes(this.notes);
  }

  /** The cached PDF (already on its way when the tap that opened the reader started it); a chapter without an address has none to show. */
  protected futureToRun(): Promise<File | null> {
    const url = this.chapter.pdf;
    return url ? (takePrefetchedFile(url) ?? this.cache.getSingleFile(url)) : Promise.resolve(null);
  }

  override onData(file: File | null) {
    if (!file) return;
    if (this.isAnotherReader()) {
      this.analytics.logOpenChapter(this.chapter, this.notes).catch((e: unknown) => this.log.error(e));
      // that event has the timed one's name and so ended its timer: reading starts now, and the
      // event sent on leaving carries how long it lasted
      locator.get(CustomAnalyticsService).timeEvent();
    }
    this.filePath = URL.createObjectURL(file);
  }

  override onError(error: unknown) {
    this.documentFailed(error);
  }

  /** The download or the document failed: the reader gets a short text, the log the failure. */
  documentFailed(error: unknown) {
    this.log.error(error);
    this.setError(NO_DOCUMENT_TEXT);
  }

  /** The viewer's document-loaded report: take its page count, then go to the saved page. */
  documentLoadedWith(pageCount: number, jumpToPage: (page: number) => void) {
    this.documentPageCount = pageCount;
    this.documentLoaded = true;
    jumpToPage(this.lastPage);
  }

  /**
   * The viewer's page-changed report. A report before the document has loaded is ignored: the
   * page count is still 1 then, so any page would read as 100%.
   */
  pageChanged(page: number) {
    if (!this.documentLoaded) return;
    this.currentPage = page;
    this.readNotes(page, this.documentPageCount);
    this.saveLastPage(page);
  }

  saveLastPage(page: number) {
    this.prefs.putInt(this.key, page);
  }

  /** Counts this opening's reading once the reader is beyond 65% of the pages. */
  readNotes(page: number, pageCount: number) {
    if (this.viewCounted) return;
    if (!((page / pageCount) * 100 > READ_PERCENT)) return;
    const user = this.auth.currentUser;
    if (!user || user.id === this.notes.writer.id) return;
    const view = new Views({ viewerId: user.id ?? '', chapterViewed: this.chapter.id, isAWriter: user.isWriter ?? false });
    // set before the write, so page changes while it runs count nothing more
    this.viewCounted = true;
    const logRead = () => this.analytics.logReadChapter(this.chapter, this.notes).catch((e: unknown) => this.log.error(e));
    void this.viewsService.addView(this.notes.id ?? '', view.toMap()).then(logRead, logRead);
  }

  /**
   * Asks for a page number and goes there; a number outside the document (or no number) leaves
   * the page as it is. Going there is a page change like any other: it is saved and may count.
   */
  async askForPage(jumpToPage: (page: number) => void) {
    const count = this.documentPageCount;
    const answer = await locator.get(DialogService).showInputDialog({
      title: 'Go to page',
      input: { type: 'number', placeholder: `1–${count}`, min: 1, max: count },
      confirmationTitle: 'Go',
      dialogPlatform: Constants.dialogType,
    });
    const page = Number(answer?.trim());
    if (answer && Number.isInteger(page) && page >= 1 && page <= count) jumpToPage(page);
  }

  private isAnotherReader(): boolean {
    const user = this.auth.currentUser;
    return user != null && user.id !== this.notes.writer.id;
  }

  /** Leaving: sends the timed "Open Chapter" event and restyles the system bars. */
  override dispose() {
    super.dispose();
    locator.get(CustomAnalyticsService).track('Open Chapter', { title: this.notes.title ?? '' });
    try {
      locator.get(SystemUiService).redoSystemStyle();
    } catch (e) {
      this.log.error(e);
    }
    if (this.filePath) URL.revokeObjectURL(this.filePath);
  }
}
