/*
 * Turns user actions into usage events, usually reported twice: to product analytics under a
 * readable name, and to the analytics client under a snake_case one with its own parameter keys.
 * The event methods shape their arguments, through `custom` or `standard` on the analytics side,
 * and hand both halves to `send`, whose promise the caller may await or catch. Separate from that
 * path, the class copies the signed-in user's details to the services, switches data collection
 * and builds a navigation observer. Those last three log their failures instead of passing them
 * on.
 */
import type { NavigatorObserver } from '../kit/navigation/navigation_service';
import { locator } from '../locator';
import type { Chapter } from '../models/chapter';
import type { Notes } from '../models/notes';
import type { User } from '../models/user';
import { Analytics, type AnalyticsParameters } from '../platform/analytics';
import { getLogger } from '../routes/logger';
import { CustomAnalyticsService } from './custom_analytics_service';
import { CustomMessagingService } from './custom_messaging_service';
import { InAppMessagingService } from './in_app_messaging_service';
import { logAndRecord } from './failures';

type Value = string | number | boolean | null | undefined;

/** Custom events keep an absent value as a key without a value. */
function custom(parameters: Record<string, Value>): AnalyticsParameters {
  // `??` replaces null and undefined alone, so '', 0 and false survive: { title: undefined,
  // rating: 0 } becomes { title: null, rating: 0 }.
  return Object.fromEntries(Object.entries(parameters).map(([k, v]) => [k, v ?? null]));
}

/** The standard events leave absent parameters out. */
function standard(parameters: Record<string, Value>): AnalyticsParameters {
  // The loose `!= null` drops both null and undefined but keeps the empty text. The filter does
  // not narrow the value type, hence the cast.
  return Object.fromEntries(Object.entries(parameters).filter(([, v]) => v != null)) as AnalyticsParameters;
}

/**
 * Shared by the open and read events so that their product-analytics keys stay the same. Here `id`
 * is the notes' id and `title` the notes' title; the chapter's own id is `chapterId`.
 */
function chapterProperties(chapter: Chapter, notes: Notes) {
  return { id: notes.id ?? null, chapter: chapter.name ?? null, chapterId: chapter.id ?? null, title: notes.title ?? null };
}

function chapterParameters(chapter: Chapter, notes: Notes) {
  // Notes without a writer give `writerId` '' but `writer` null, because the id has its own
  // fallback while the missing name is left to `custom`.
  return custom({
    chapterId: chapter.id,
    notesId: notes.id,
    notes: notes.title,
    chapter: chapter.name,
    writerId: notes.writer?.id ?? '',
    writer: notes.writer?.name,
  });
}

/**
 * The one place usage events are named. Each event method first hands its product-analytics
 * event (if it has one) to `CustomAnalyticsService.track`, which also reaches the engagement
 * service, synchronously; then it waits for the analytics event. A failure of the analytics
 * call fails the method's promise.
 */
export class AnalyticsService {
  /**
   * These lookups run once, when the service is constructed, and their results are kept for its
   * lifetime. `InAppMessagingService` is instead looked up on each call of
   * `setDataCollectionEnabled`.
   */
  private readonly analytics = locator.get(Analytics);
  private readonly log = getLogger('AnalyticsService');
  private readonly productAnalytics = locator.get(CustomAnalyticsService);
  private readonly engagement = locator.get(CustomMessagingService);

  /**
   * A null `product` means the event goes to the analytics client alone. As this is not an async
   * function, an exception thrown by `track` leaves the event method directly, before `logEvent`
   * runs, and not as a rejected promise.
   */
  private send(product: [string, Record<string, unknown>] | null, event: string, parameters?: AnalyticsParameters): Promise<void> {
    if (product) this.productAnalytics.track(product[0], product[1]);
    return this.analytics.logEvent(event, parameters);
  }

  // accounts, on-boarding, theme and support

  logSignUp(method: string) {
    // `method` is not a provider name here: `AuthService` passes 'referral' when an invitation is
    // stored and 'organic' otherwise.
    return this.send(['register', { method }], 'sign_up', standard({ method }));
  }

  logSignIn(method: string) {
    return this.send(['login', { method }], 'login', standard({ method }));
  }

  logStartOnBoarding() {
    return this.send(['Tutorial Start', {}], 'tutorial_begin');
  }

  logEndOnBoarding() {
    return this.send(['Tutorial End', {}], 'tutorial_complete');
  }

  logSkipOnBoarding() {
    return this.send(['Tutorial Skip', {}], 'tutorial_skip');
  }

  logThemeChange(theme: string) {
    return this.send(['Theme Change', { theme }], 'theme_change', custom({ theme }));
  }

  logUsedSupportChat() {
    return this.send(['Start Support Chat', {}], 'user_support_chat');
  }

  logContactSupport(subject: string) {
    return this.send(null, 'contact_support', custom({ subject }));
  }

  logUpdateLater(os: string) {
    return this.send(['Update Later', { os }], 'update_later', custom({ os }));
  }

  logOpenStoreUpdate(os: string, store: string) {
    return this.send(['Open Store Update', { store, os }], 'open_store_update', custom({ store, os }));
  }

  // reading and discovery

  logNotesOpen(notes: Notes) {
    // In this event `writer` holds the writer's id, whereas in `chapterParameters` the same key
    // holds the name and `writerId` the id.
    const { id, title, university, numChapters: chapters, courseCode } = notes;
    return this.send(
      ['Open Notes', { id: id ?? null, title: title ?? null, university: university ?? null, chapters: chapters ?? null, courseCode: courseCode ?? null }],
      'opened_notes',
      custom({ notesId: id, title, university, chapters, courseCode, writer: notes.writer?.id ?? '' }),
    );
  }

  /**
   * The analytics key `notes` carries the id here, while in the chapter and review events it
   * carries the title.
   */
  logViewChapterList(title: string, id: string) {
    return this.send(['Open Chapters', { title, id }], 'view_chapters', custom({ notes: id, name: title }));
  }

  /** Its product-analytics event has the timed event's name, so it ends a running "Open Chapter" timer. */
  logOpenChapter(chapter: Chapter, notes: Notes) {
    return this.send(['Open Chapter', chapterProperties(chapter, notes)], 'open_chapter', chapterParameters(chapter, notes));
  }

  logReadChapter(chapter: Chapter, notes: Notes) {
    return this.send(['Read Chapter', chapterProperties(chapter, notes)], 'read_chapter', chapterParameters(chapter, notes));
  }

  /**
   * `AlgoliaService` awaits this before its empty-text check, so an empty search is reported too,
   * with `search_term` ''.
   */
  logSearch(searchTerm: string) {
    return this.send(['Search Notes', { searchTerm }], 'search', standard({ search_term: searchTerm }));
  }

  logViewSearchResults(searchTerm: string) {
    return this.send(['Search Results', { searchTerm }], 'view_search_results', standard({ search_term: searchTerm }));
  }

  logViewSearchResultsItem(item: string, searchTerm: string) {
    return this.send(['Search Results Item', { searchTerm, item }], 'view_search_results_item', custom({ search_term: searchTerm, item }));
  }

  logOpenContentRequestLink(searchTerm: string) {
    return this.send(['Open content request link', { searchTerm }], 'content_request_link', custom({ searchTerm }));
  }

  logAddFavourites(notes: Notes) {
    return this.send(['Add favourite', { title: notes.title ?? null, id: notes.id ?? null }], 'add_favourite', custom({ title: notes.title, notesId: notes.id }));
  }

  /**
   * The notes' id reaches the analytics client alone; the product event identifies the notes by
   * title.
   */
  logRemoveFavourites(title: string, notesId: string) {
    return this.send(['Remove favourite', { title }], 'remove_favourite', custom({ title, notesId }));
  }

  /**
   * `title` goes to product analytics alone. The analytics event has fixed `content_type` and
   * `method` values, whatever way the notes were shared.
   */
  logShareNotes(id: string, { title }: { title?: string } = {}) {
    return this.send(['Share Notes', { id, title: title ?? null }], 'share', standard({ content_type: 'notes', item_id: id, method: 'text' }));
  }

  logGoAddReview(notes: string, notesId: string) {
    return this.send(null, 'go_add_review', custom({ notes, notesId }));
  }

  logViewReview(notes: string, notesId: string) {
    return this.send(null, 'view_reviews', custom({ notes, notesId }));
  }

  logAddReview(notes: string, notesId: string, rating: number, review: string) {
    return this.send(null, 'add_review', custom({ notes, notesId, review, rating }));
  }

  // writing, dashboard and earnings

  logUploadNotes(notes: Notes) {
    // The course code is named `courseCode` in the product event and `module` in the analytics
    // one; `logEditNotes` uses `module` too.
    const { title, courseCode, university } = notes;
    return this.send(
      ['Upload Notes', { title: title ?? null, courseCode: courseCode ?? null, university: university ?? null }],
      'upload_notes',
      custom({ title, module: courseCode, university }),
    );
  }

  logEditNotes(courseCode: string, title: string) {
    return this.send(['Edit Notes', { title }], 'edit_notes', custom({ title, module: courseCode }));
  }

  logPickPdf(notes: string, notesId: string, pdf: string) {
    return this.send(null, 'pick_chapter_pdf', custom({ notes, notesId, pdf }));
  }

  /**
   * `title` means different things in the two halves. For chapter "Limits" of notes "Calculus",
   * product analytics gets title "Calculus" and chapter "Limits", while the analytics client gets
   * title "Limits" and notes "Calculus".
   */
  logAddChapter(chapter: Chapter, notes: Notes) {
    return this.send(['Add Chapter', { title: notes.title ?? null, chapter: chapter.name ?? null }], 'add_chapter', custom({ title: chapter.name, notes: notes.title }));
  }

  logCopyNameFromFile(chapter: string, title: string) {
    return this.send(null, 'copy_name_from_file', custom({ title, chapter }));
  }

  logMultiChapterUpload(id: string, numChapters: number, title: string) {
    return this.send(['Multi Chapter Upload', { numChapters, title, id }], 'multi_chapter_upload', custom({ numChapters, title, id }));
  }

  logMultiChapterFileDelete(id: string, title: string) {
    return this.send(null, 'multi_chapter_file_delete', custom({ title, id }));
  }

  logViewDashboard() {
    return this.send(['Open dashboard', {}], 'dashboard_view');
  }

  /**
   * The amount is a text and is passed on as given, without parsing or rounding.
   */
  logClaim(amount: string, type: string) {
    return this.send(null, 'claim', custom({ amount, type }));
  }

  // links and invitations

  logOpenedShareLink(id: string, userId: string) {
    return this.send(['Open Share Notes Link', { id }], 'shared_notes_link_open', custom({ notesId: id, userId }));
  }

  logReferral(referrer: string) {
    return this.send(['Referral', { referrer }], 'referral', custom({ referred_by: referrer }));
  }

  /**
   * The link and the inviter go to the analytics client alone; the product event has no
   * properties.
   */
  logInviteShare(link: string, invitedBy: string) {
    return this.send(['Invite Share', {}], 'invite_share', custom({ link, invited_by: invitedBy }));
  }

  // the user, the collection switch and screen views

  /** Copies the user into all three services. Never fails: the first failure ends it, logged and recorded. */
  async setUserProperties(user: User) {
    // `AuthService` awaits this while loading a record, so catching here keeps an analytics
    // failure from turning a loaded record into a failed sign-in. Steps before the failing one
    // stay done: if `setUserId` fails, the user is already identified, but the profile properties
    // and the flush are skipped.
    try {
      const product = this.productAnalytics;
      product.identify(user.id ?? '');
      this.engagement.setUserProperties(user);
      await this.analytics.setUserId(user.id ?? null);
      // The flags are sent as the texts 'true' and 'false', with a missing flag counted as false.
      await this.analytics.setUserProperty('writer', String(user.isWriter ?? false));
      await this.analytics.setUserProperty('partner', String(user.partner ?? false));
      await this.analytics.setUserProperty('University', user.university ?? null);
      await this.analytics.setUserProperty('Course', user.course ?? null);
      await this.analytics.setUserProperty('email', user.email ?? null);
      // The three flags have their own `?? false`, so a missing one is sent as 'false'; without
      // it, the conversion in the loop below would send the empty text.
      const people: [string, unknown][] = [
        ['$email', user.email],
        ['$first_name', user.name],
        ['$last_name', user.surname],
        ['$phone', user.phoneNumber],
        ['$photo', user.profilePicture],
        ['university', user.university],
        ['course', user.course],
        ['On Boarded', user.onBoarded ?? false],
        ['On Mailchimp', user.onMailchimp ?? false],
        ['First upload', user.firstUpload ?? false],
      ];
      for (const [name, value] of people) product.setUserProperty(name, String(value ?? ''));
      // This depends on the university alone: a user with a university but no course counts as
      // complete. It stays a boolean, unlike the texts sent by the loop above.
      product.setUserProperty('completed profile', (user.university ?? '') !== '');
      product.registerSuperProperties({ Writer: user.isWriter ?? false, Partner: user.partner ?? false });
      product.flush();
    } catch (e) {
      logAndRecord(this.log, e);
    }
  }

  /** In-app messaging's data collection, then analytics collection; never fails. */
  async setDataCollectionEnabled(enabled: boolean) {
    try {
      // The lookup is inside the `try`, so its failure is logged as well. The calls run in
      // sequence, so a failure here leaves the analytics setting as it was.
      await locator.get(InAppMessagingService).setAutomaticDataCollectionEnabled(enabled);
      await this.analytics.setAnalyticsCollectionEnabled(enabled);
    } catch (e) {
      logAndRecord(this.log, e);
    }
  }

  /** A new observer that reports a screen view for every page the root navigator shows. */
  getAnalyticsObserver(): NavigatorObserver {
    // Calls the analytics client directly instead of `send`, so screen views do not reach product
    // analytics. A route without a name, or a pop with no page beneath, reports nothing.
    const screenView = (name: string | undefined) => {
      // Navigation does not wait for the event; the `catch` keeps a failed one from becoming an
      // unhandled rejection.
      if (name) this.analytics.logEvent('screen_view', { screen_name: name }).catch((e: unknown) => this.log.error(e));
    };
    return {
      didPush: (route) => screenView(route.name),
      // After a pop, the page on screen is the previous one, so that is the name reported: opening
      // B from A and going back gives A, B, A.
      didPop: (_route, previous) => screenView(previous?.name),
    };
  }
}
