/*
 * Runs the analytics service against a started backend and compares what arrives in its sinks,
 * chiefly analytics, product analytics and engagement. One backend serves the whole run, while
 * each setup replaces `app`, whose device id picks out the events to read. A test calls a service
 * method, `sent` flushes and reads a sink, and `tracked`, `engaged` or `logged` reduce the events
 * to names and payloads. Product analytics receives nothing until
 * `CustomAnalyticsService.initialize` has run, so tests that expect its events call that first.
 * Where a device already has events, the last id is noted and the next read starts after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../locator';
import { Analytics } from '../platform/analytics';
import { LocalAnalytics } from '../platform/local/local_analytics';
import { startBackendForApp, type BackendForApp } from '../../test/backend';
import { flushEvents, setupEngagement, type EngagementEnv } from '../../test/engagement_env';
import { chapter, notesItem, user } from '../../test/engagement_fixtures';
import { readSink, type SinkEvent } from '../../test/sinks';
import { route } from '../kit/navigation/route_table';
import { AnalyticsService } from './analytics_service';
import { CustomAnalyticsService } from './custom_analytics_service';
import { PlatformException } from '../platform/platform_exception';

let env: BackendForApp;
/**
 * Reassigned by the setups and by tests that need an override. `sent` reads it at call time, so it
 * follows the latest setup.
 */
let app: EngagementEnv;
beforeAll(async () => {
  env = await startBackendForApp();
});
afterAll(() => env?.dispose());
// Outer hooks run before the `beforeEach` hooks inside a describe, so those setups start with
// empty storage. The first describe sets up in `beforeAll`, so there the clearing happens after
// the setup and before each row.
beforeEach(() => localStorage.clear());

/**
 * Looked up on each call rather than kept, so that a test gets the service the locator holds after
 * its own setup.
 */
const service = () => locator.get(AnalyticsService);

/** What the device sent to each sink since `after`, as [kind, name, data] rows. */
async function sent(sink: string, after = 0) {
  // Events still waiting on the device must be sent first, or the sink would be read too early.
  await flushEvents();
  // The device id keeps out events that other setups left in the same backend. `after` is a
  // cursor: only events with a later id come back, and the default 0 reads from the start.
  const events = await readSink(env, sink, app.device, { after: String(after) });
  return events;
}
/**
 * The cursor for the next read. An empty sink gives 0, the same as the default of `sent`.
 */
const last = (events: SinkEvent[]) => events.at(-1)?.id ?? 0;
/**
 * The product sink also holds identify, register and people_set entries, so only the track kind
 * counts as an event. Its properties lie one level down, under `data.properties`.
 */
const tracked = (events: SinkEvent[]) => events.filter((e) => e.kind === 'track').map((e) => [e.name, (e.data as { properties: unknown }).properties]);
/**
 * Engagement nests its properties as product analytics does, but marks events with the kind
 * 'event'; its user and attribute entries are left out.
 */
const engaged = (events: SinkEvent[]) => events.filter((e) => e.kind === 'event').map((e) => [e.name, (e.data as { properties: unknown }).properties]);
/**
 * For analytics, `data` is itself the parameter object, with no `properties` level, so it is
 * compared whole.
 */
const logged = (events: SinkEvent[]) => events.filter((e) => e.kind === 'event').map((e) => [e.name, e.data]);

/**
 * A row holds the test label, the call, the event expected in both product analytics and
 * engagement, and the event expected in analytics. Null in third place means that the first two
 * sinks must get nothing.
 */
type Row = [string, (a: AnalyticsService) => Promise<void>, [string, Record<string, unknown>] | null, [string, Record<string, unknown>]];
const notes = notesItem();
/**
 * Product analytics and engagement call the notes id `id`; the analytics parameters below call it
 * `notesId` and add the writer.
 */
const chapterProperties = { id: 'n-1', chapter: 'Limits', chapterId: 'c-1', title: 'Calculus I' };
const chapterParameters = { chapterId: 'c-1', notesId: 'n-1', notes: 'Calculus I', chapter: 'Limits', writerId: 'w-1', writer: 'Thandi Mokoena' };

/**
 * The two expected payloads often use one key for different things, so they can't be derived from
 * each other. For `logAddChapter`, `title` is the notes title 'Calculus I' in the first and the
 * chapter title 'Limits' in the second. For `logViewChapterList`, the analytics key `notes` holds
 * the id 'n-1' and `name` holds the title.
 */
const rows: Row[] = [
  ['logSignUp', (a) => a.logSignUp('referral'), ['register', { method: 'referral' }], ['sign_up', { method: 'referral' }]],
  ['logSignIn', (a) => a.logSignIn('phone'), ['login', { method: 'phone' }], ['login', { method: 'phone' }]],
  ['logStartOnBoarding', (a) => a.logStartOnBoarding(), ['Tutorial Start', {}], ['tutorial_begin', {}]],
  ['logEndOnBoarding', (a) => a.logEndOnBoarding(), ['Tutorial End', {}], ['tutorial_complete', {}]],
  ['logSkipOnBoarding', (a) => a.logSkipOnBoarding(), ['Tutorial Skip', {}], ['tutorial_skip', {}]],
  ['logThemeChange', (a) => a.logThemeChange('dark'), ['Theme Change', { theme: 'dark' }], ['theme_change', { theme: 'dark' }]],
  ['logUsedSupportChat', (a) => a.logUsedSupportChat(), ['Start Support Chat', {}], ['user_support_chat', {}]],
  ['logContactSupport', (a) => a.logContactSupport('Payout'), null, ['contact_support', { subject: 'Payout' }]],
  ['logUpdateLater', (a) => a.logUpdateLater('Android'), ['Update Later', { os: 'Android' }], ['update_later', { os: 'Android' }]],
  [
    'logOpenStoreUpdate',
    (a) => a.logOpenStoreUpdate('iOS', 'Apple App Store'),
    ['Open Store Update', { store: 'Apple App Store', os: 'iOS' }],
    ['open_store_update', { store: 'Apple App Store', os: 'iOS' }],
  ],
  [
    'logNotesOpen',
    (a) => a.logNotesOpen(notes),
    ['Open Notes', { id: 'n-1', title: 'Calculus I', university: 'UCT', chapters: 3, courseCode: 'MAM1000' }],
    ['opened_notes', { notesId: 'n-1', title: 'Calculus I', university: 'UCT', chapters: 3, courseCode: 'MAM1000', writer: 'w-1' }],
  ],
  ['logViewChapterList', (a) => a.logViewChapterList('Calculus I', 'n-1'), ['Open Chapters', { title: 'Calculus I', id: 'n-1' }], ['view_chapters', { notes: 'n-1', name: 'Calculus I' }]],
  ['logOpenChapter', (a) => a.logOpenChapter(chapter, notes), ['Open Chapter', chapterProperties], ['open_chapter', chapterParameters]],
  ['logReadChapter', (a) => a.logReadChapter(chapter, notes), ['Read Chapter', chapterProperties], ['read_chapter', chapterParameters]],
  ['logSearch', (a) => a.logSearch('calc'), ['Search Notes', { searchTerm: 'calc' }], ['search', { search_term: 'calc' }]],
  ['logViewSearchResults', (a) => a.logViewSearchResults('calc'), ['Search Results', { searchTerm: 'calc' }], ['view_search_results', { search_term: 'calc' }]],
  [
    'logViewSearchResultsItem',
    (a) => a.logViewSearchResultsItem('n-1', 'calc'),
    ['Search Results Item', { searchTerm: 'calc', item: 'n-1' }],
    ['view_search_results_item', { search_term: 'calc', item: 'n-1' }],
  ],
  [
    'logOpenContentRequestLink',
    (a) => a.logOpenContentRequestLink('favourites'),
    ['Open content request link', { searchTerm: 'favourites' }],
    ['content_request_link', { searchTerm: 'favourites' }],
  ],
  ['logAddFavourites', (a) => a.logAddFavourites(notes), ['Add favourite', { title: 'Calculus I', id: 'n-1' }], ['add_favourite', { title: 'Calculus I', notesId: 'n-1' }]],
  ['logRemoveFavourites', (a) => a.logRemoveFavourites('Calculus I', 'n-1'), ['Remove favourite', { title: 'Calculus I' }], ['remove_favourite', { title: 'Calculus I', notesId: 'n-1' }]],
  [
    'logShareNotes with a title',
    (a) => a.logShareNotes('n-1', { title: 'Calculus I' }),
    ['Share Notes', { id: 'n-1', title: 'Calculus I' }],
    ['share', { content_type: 'notes', item_id: 'n-1', method: 'text' }],
  ],
  ['logShareNotes without a title', (a) => a.logShareNotes('n-1'), ['Share Notes', { id: 'n-1', title: null }], ['share', { content_type: 'notes', item_id: 'n-1', method: 'text' }]],
  ['logGoAddReview', (a) => a.logGoAddReview('Calculus I', 'n-1'), null, ['go_add_review', { notes: 'Calculus I', notesId: 'n-1' }]],
  ['logViewReview', (a) => a.logViewReview('Calculus I', 'n-1'), null, ['view_reviews', { notes: 'Calculus I', notesId: 'n-1' }]],
  ['logAddReview', (a) => a.logAddReview('Calculus I', 'n-1', 4.5, 'Clear'), null, ['add_review', { notes: 'Calculus I', notesId: 'n-1', review: 'Clear', rating: 4.5 }]],
  [
    'logUploadNotes',
    (a) => a.logUploadNotes(notes),
    ['Upload Notes', { title: 'Calculus I', courseCode: 'MAM1000', university: 'UCT' }],
    ['upload_notes', { title: 'Calculus I', module: 'MAM1000', university: 'UCT' }],
  ],
  ['logEditNotes', (a) => a.logEditNotes('MAM1000', 'Calculus I'), ['Edit Notes', { title: 'Calculus I' }], ['edit_notes', { title: 'Calculus I', module: 'MAM1000' }]],
  ['logPickPdf', (a) => a.logPickPdf('Calculus I', 'n-1', 'limits.pdf'), null, ['pick_chapter_pdf', { notes: 'Calculus I', notesId: 'n-1', pdf: 'limits.pdf' }]],
  ['logAddChapter', (a) => a.logAddChapter(chapter, notes), ['Add Chapter', { title: 'Calculus I', chapter: 'Limits' }], ['add_chapter', { title: 'Limits', notes: 'Calculus I' }]],
  ['logCopyNameFromFile', (a) => a.logCopyNameFromFile('Limits', 'Calculus I'), null, ['copy_name_from_file', { title: 'Calculus I', chapter: 'Limits' }]],
  [
    'logMultiChapterUpload',
    (a) => a.logMultiChapterUpload('n-1', 4, 'Calculus I'),
    ['Multi Chapter Upload', { numChapters: 4, title: 'Calculus I', id: 'n-1' }],
    ['multi_chapter_upload', { numChapters: 4, title: 'Calculus I', id: 'n-1' }],
  ],
  ['logMultiChapterFileDelete', (a) => a.logMultiChapterFileDelete('n-1', 'Calculus I'), null, ['multi_chapter_file_delete', { title: 'Calculus I', id: 'n-1' }]],
  ['logViewDashboard', (a) => a.logViewDashboard(), ['Open dashboard', {}], ['dashboard_view', {}]],
  ['logClaim', (a) => a.logClaim('R150.00', 'PayPal'), null, ['claim', { amount: 'R150.00', type: 'PayPal' }]],
  ['logOpenedShareLink', (a) => a.logOpenedShareLink('n-1', 'u-2'), ['Open Share Notes Link', { id: 'n-1' }], ['shared_notes_link_open', { notesId: 'n-1', userId: 'u-2' }]],
  ['logReferral', (a) => a.logReferral('u-2'), ['Referral', { referrer: 'u-2' }], ['referral', { referred_by: 'u-2' }]],
  ['logInviteShare', (a) => a.logInviteShare('https://l/invite/x', 'u-2'), ['Invite Share', {}], ['invite_share', { link: 'https://l/invite/x', invited_by: 'u-2' }]],
];

describe('AnalyticsService event methods', () => {
  // One setup serves this whole describe, so events pile up on one device and the tests here read
  // from a cursor taken just before their call.
  beforeAll(async () => {
    app = await setupEngagement(env, { uid: 'u-1' });
    await locator.get(CustomAnalyticsService).initialize();
  });

  it.each(rows)('%s sends exactly its events to analytics, product analytics and engagement', async (_name, call, product, analytics) => {
    // All three cursors are taken before the call; a cursor read afterwards would skip the very
    // events under test.
    const before = { analytics: last(await sent('analytics')), product: last(await sent('product')), engagement: last(await sent('engagement')) };
    await call(service());
    expect(logged(await sent('analytics', before.analytics))).toEqual([analytics]);
    // A null row becomes an empty list, so a stray event in either sink fails the row instead of
    // going unnoticed.
    const expectedProduct = product ? [product] : [];
    expect(tracked(await sent('product', before.product))).toEqual(expectedProduct);
    expect(engaged(await sent('engagement', before.engagement))).toEqual(expectedProduct);
  });

  it('sends an empty writer id, never an absent one, and keeps absent values as null', async () => {
    const before = last(await sent('analytics'));
    // The cast gets a notes item without a writer past the type check.
    const orphan = notesItem({ writer: undefined as never, numChapters: undefined });
    await service().logNotesOpen(orphan);
    await service().logOpenChapter(chapter, orphan);
    const [opened, open] = logged(await sent('analytics', before));
    // The key `writer` differs between the two events. Here it carries the writer's id, so it
    // falls back to an empty text, while an unknown chapter count is sent as null.
    expect(opened[1]).toMatchObject({ writer: '', chapters: null });
    // Here the id has its own key, `writerId`, and becomes empty; `writer` is the name and becomes
    // null.
    expect(open[1]).toMatchObject({ writerId: '', writer: null });
  });

  it('times "Open Chapter" from timeEvent to logOpenChapter', async () => {
    const before = last(await sent('product'));
    // Starts the clock that the next "Open Chapter" event stops, so it has to come before the
    // wait.
    locator.get(CustomAnalyticsService).timeEvent();
    await new Promise((r) => setTimeout(r, 30));
    await service().logOpenChapter(chapter, notes);
    const [[, properties]] = tracked(await sent('product', before)) as [string, Record<string, number>][];
    // The duration is in seconds: the 30 ms wait gives about 0.03, and the limit of 0.02 leaves
    // room for timer inaccuracy.
    expect(properties.$duration).toBeGreaterThan(0.02);
  });

  it('reports a screen view for every page pushed, and the page shown again on a pop', async () => {
    const before = last(await sent('analytics'));
    const stack = app.navigation.navigator(7);
    // The screens render nothing, as only the observer matters. Attaching already shows the
    // initial route, which accounts for the first expected screen view.
    stack.attach({ routes: [route('/', () => null), route('/notes/:id', () => null)], initialRoute: '/', defaultTransition: 'plain', observers: [service().getAnalyticsObserver()] });
    void stack.push({ name: '/notes/n-1' });
    stack.pop();
    stack.detach();
    // The reported name is the concrete path '/notes/n-1', not the pattern '/notes/:id'. Detaching
    // adds no fourth event.
    expect(logged(await sent('analytics', before))).toEqual([
      ['screen_view', { screen_name: '/' }],
      ['screen_view', { screen_name: '/notes/n-1' }],
      ['screen_view', { screen_name: '/' }],
    ]);
  });
});

describe('AnalyticsService collection switches', () => {
  // These tests change switches that would carry over to the next one, so each gets its own setup.
  // `initialize` is left to the tests, because the first one needs product analytics not yet
  // started.
  beforeEach(async () => {
    app = await setupEngagement(env, { uid: 'u-1' });
  });

  it('before product analytics starts, an event still reaches engagement and analytics', async () => {
    await service().logSignIn('email');
    expect(engaged(await sent('engagement'))).toEqual([['login', { method: 'email' }]]);
    expect(logged(await sent('analytics'))).toEqual([['login', { method: 'email' }]]);
    // The event is not held back for a later start: even after the flush in `sent`, this sink has
    // nothing.
    expect(await sent('product')).toEqual([]);
  });

  it('with collection switched off, analytics gets nothing while engagement and product analytics still do', async () => {
    await locator.get(CustomAnalyticsService).initialize();
    // This switch reaches analytics and in-app messaging only. Product analytics has its own
    // opt-out, and engagement gets the event under either switch.
    await service().setDataCollectionEnabled(false);
    await service().logSignIn('email');
    expect(await sent('analytics')).toEqual([]);
    expect(tracked(await sent('product'))).toEqual([['login', { method: 'email' }]]);
    expect(engaged(await sent('engagement'))).toEqual([['login', { method: 'email' }]]);
    // The change of the switch is itself recorded in the in-app sink, as the one entry there.
    expect((await sent('inapp')).map((e) => [e.kind, e.data])).toEqual([['data_collection', { enabled: false }]]);
  });

  it('with product analytics opted out, only product analytics misses the event', async () => {
    const product = locator.get(CustomAnalyticsService);
    // Tracking must be running first, so that the later absence of 'after' can only come from the
    // opt-out.
    await product.initialize();
    await service().logSignIn('before');
    product.optOutTracking();
    await service().logSignIn('after');
    expect(tracked(await sent('product'))).toEqual([['login', { method: 'before' }]]);
    // The method values 'before' and 'after' show which side of the opt-out each event was logged
    // on.
    expect(engaged(await sent('engagement')).map(([, p]) => p)).toEqual([{ method: 'before' }, { method: 'after' }]);
    expect(logged(await sent('analytics'))).toHaveLength(2);
  });

  it('starts product analytics opted out when the analytics preference is stored as false', async () => {
    // Stored before `initialize`, which takes its starting state from this preference. The key is
    // the value of `ANALYTICS_PREFERENCE`.
    app.prefs.putBool('analytics_in_app_quillet', false);
    await locator.get(CustomAnalyticsService).initialize();
    await service().logSignIn('email');
    expect(await sent('product')).toEqual([]);
  });

  it('lets a failing analytics call fail the event method, after product analytics and engagement had theirs', async () => {
    // Overrides `logEvent` alone, so the failure comes from the analytics call and the other two
    // services work as usual.
    class Refusing extends LocalAnalytics {
      override async logEvent(): Promise<void> {
        throw new PlatformException('unavailable', 'analytics is down');
      }
    }
    // This second setup replaces the one from `beforeEach`, since the override must be in place
    // before the service is fetched. The device name 'unused' is never read, as the overridden
    // method sends nothing.
    app = await setupEngagement(env, { uid: 'u-1', overrides: { analytics: new Refusing(env.connect(), 'unused') } });
    await expect(service().logSignIn('phone')).rejects.toMatchObject({ code: 'unavailable' });
    // The event arrived although the call was rejected, which shows that engagement is served
    // before analytics. Calling analytics first would leave this list empty.
    expect(engaged(await sent('engagement'))).toEqual([['login', { method: 'phone' }]]);
  });
});

describe('AnalyticsService.setUserProperties', () => {
  beforeEach(async () => {
    app = await setupEngagement(env, { uid: 'u-1' });
    // Without this, the identify, register and people_set entries expected below would not arrive.
    await locator.get(CustomAnalyticsService).initialize();
  });

  it('copies the user into analytics, product analytics and engagement, in order', async () => {
    // The empty university shows how the three sinks differ: analytics and product analytics
    // receive it as an empty text, while engagement gets neither University nor Course, even
    // though the course is 'BSc'.
    await service().setUserProperties(user({ university: '' }));
    const analytics = await sent('analytics');
    // The whole list is compared in order, so a moved or added call fails the test. Analytics
    // property values are texts, hence 'true' and 'false' in quotes.
    expect(analytics.map((e) => [e.kind, e.name, e.data])).toEqual([
      ['user_id', null, { id: 'u-1' }],
      ['user_property', 'writer', { value: 'true' }],
      ['user_property', 'partner', { value: 'false' }],
      ['user_property', 'University', { value: '' }],
      ['user_property', 'Course', { value: 'BSc' }],
      ['user_property', 'email', { value: 'sipho@example.com' }],
    ]);
    const product = await sent('product');
    // Types are mixed on purpose in the comparison: 'On Boarded' is the text 'true', but
    // 'completed profile' is a real boolean. With an empty university the profile counts as
    // incomplete.
    expect(product.filter((e) => e.kind === 'people_set').map((e) => [e.name, (e.data as { value: unknown }).value])).toEqual([
      ['$email', 'sipho@example.com'],
      ['$first_name', 'Sipho'],
      ['$last_name', 'Dlamini'],
      ['$phone', '+27820000000'],
      ['$photo', 'https://img.example/me.png'],
      ['university', ''],
      ['course', 'BSc'],
      ['On Boarded', 'true'],
      ['On Mailchimp', 'false'],
      ['First upload', 'false'],
      ['completed profile', false],
    ]);
    // A partial match, so the identify entry may carry further fields besides the id.
    expect(product.find((e) => e.kind === 'identify')?.data).toMatchObject({ distinctId: 'u-1' });
    // Writer and Partner are registered as booleans here, unlike the texts that analytics gets for
    // the same two facts.
    expect(product.find((e) => e.kind === 'register')?.data).toEqual({ properties: { Writer: true, Partner: false } });

    const engagement = await sent('engagement');
    // Names are case-sensitive keys: engagement uses 'Completed Profile' where product analytics
    // uses 'completed profile'.
    expect(engagement.map((e) => [e.kind, e.name, (e.data as { value: unknown }).value])).toEqual([
      ['user', 'uniqueId', 'u-1'],
      ['user', 'email', 'sipho@example.com'],
      ['user', 'phoneNumber', '+27820000000'],
      ['user', 'firstName', 'Sipho'],
      ['user', 'lastName', 'Dlamini'],
      ['attribute', 'On Boarded', 'true'],
      ['attribute', 'On Mailchimp', 'false'],
      ['attribute', 'First upload', 'false'],
      ['attribute', 'Writer', true],
      ['attribute', 'Partner', false],
      ['attribute', 'Completed Profile', false],
    ]);
  });

  it('gives engagement the university and course when the profile has them', async () => {
    await service().setUserProperties(user());
    const attributes = (await sent('engagement')).filter((e) => e.kind === 'attribute').map((e) => [e.name, (e.data as { value: unknown }).value]);
    // The two optional attributes come last, so the final three entries show both their presence
    // and their place after 'Completed Profile'. That value is now true, as the university is
    // filled in.
    expect(attributes.slice(-3)).toEqual([
      ['Completed Profile', true],
      ['University', 'UCT'],
      ['Course', 'BSc'],
    ]);
  });

  it('stops at a failing analytics call, records it, and still completes', async () => {
    // Refuses only 'partner', the second property. The user id and 'writer' still go through the
    // real implementation, so the test can see exactly where the sequence stops.
    class FailingProperty extends LocalAnalytics {
      override async setUserProperty(name: string, value: string | null) {
        if (name === 'partner') throw new PlatformException('internal', 'property refused');
        return super.setUserProperty(name, value);
      }
    }
    // The override is built with its own device name, 'shared', so its events are found under that
    // name and not under `app.device`.
    app = await setupEngagement(env, { uid: 'u-1', overrides: { analytics: new FailingProperty(env.connect(), 'shared') } });
    // Fetched from the locator to reach the `uploader` of the instance the service really uses.
    const failing = locator.get(Analytics) as FailingProperty;
    await locator.get(CustomAnalyticsService).initialize();
    await expect(service().setUserProperties(user())).resolves.toBeUndefined();
    // The next line reads the sink directly instead of through `sent`, so the upload has to be
    // flushed by hand.
    await failing.uploader.flush();
    // The user id entry has a null name, so its kind is shown in its place. Nothing after 'writer'
    // arrives: the error ends the whole sequence, not just the one property.
    expect((await readSink(env, 'analytics', 'shared')).map((e) => e.name ?? e.kind)).toEqual(['user_id', 'writer']);
    const product = await sent('product');
    // The product profile is written after the analytics properties, so a failure there leaves it
    // untouched.
    expect(product.filter((e) => e.kind === 'people_set' || e.kind === 'register')).toEqual([]);
    const [report] = await sent('crash');
    // The caller sees no error, so the crash record is where the failure shows; its message puts
    // the exception's code in brackets before the text.
    expect(report.data).toMatchObject({ message: '[internal] property refused' });
  });
});
