/*
 * Runs the favourites tab through a browser once per platform form, against one app started for
 * the whole file. `home` opens a person's session on the home view with vibrations counted. From
 * there the tests add, open, slide and remove rows, and compare what the page lists with what the
 * document store holds. Each test asks for its own person, whose list has its own collection path,
 * while the notes items and the Featured feed are shared. A second app with another remote
 * configuration covers the case where the request address does not launch.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type AppUnderTest } from './support/browser';
import { countVibrations, favouriteTitles, person, selectTab, shownTab, signOutAndInAs, slideOpen, slideOpenWithMouse, storeFavourite, toastTexts, vibrations } from './support/discovery';
import { animationsDone } from './support/kit_demo';
import { clearNotes, documents, seedNotes, writer } from './support/reading';
import { landsOn, visit, type Visit } from './support/startup';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp({ remoteConfig: { content_request_link: 'https://forms.example/request-notes' } });
});
// If starting the app failed, `app` is still undefined; the optional call keeps the teardown from
// adding a second error to the first.
afterAll(() => app?.close());

/**
 * Also the signal that the list has loaded and is empty: tests wait for it at the start and again
 * after the last removal.
 */
const NO_FAVOURITES = 'You have not added any favourites. Go to the Featured tab to find notes.';
const HINT = 'We may not have what you are looking for, let us know what it is by tapping the button below.';

async function home(v: Omit<Visit, 'session'>, session: Visit['session']) {
  const opened = await visit(app, { ...v, session });
  // Counting is set up on the context first and the page is reloaded after it, so the page a test
  // works with was loaded with the counter in place. Landing is awaited only after the reload,
  // since that replaces the first page.
  await countVibrations(opened.context);
  await opened.page.reload();
  await landsOn(opened.page, '/home-view');
  return opened;
}

describe.each(['ios', 'android'] as const)('favourites in the %s form', (platform) => {
  test('on a phone: two added on notes screens, listed by title, removed by swiping; the empty state invites a request', async () => {
    const w = await writer(app);
    // The feed is shared with the other tests, so items they left are cleared before the two
    // clicked below are seeded.
    clearNotes(app);
    const [first, second] = await seedNotes(app, w.account.uid, 2);
    const me = await person(app);
    const { page, context } = await home({ platform, size: 'phone' }, me.session);
    const tab = shownTab(page, 'Favourites');
    await tab.getByText(NO_FAVOURITES).waitFor();
    await expect(tab.getByText(HINT).isVisible()).resolves.toBe(true);
    await animationsDone(page);
    await app.screenshot(page, `favourites-${platform}-phone-empty`);

    // the newer item first in the feed: add it, then the other, each on its notes screen
    await selectTab(page, 'Featured');
    for (const notes of [second, first]) {
      await shownTab(page, 'Featured').getByLabel(notes.title, { exact: true }).click();
      // Takes the visible page that is a direct child of the root navigator. The id in the route
      // keeps the second round of the loop from matching the page of the first.
      const screen = page.locator(`[data-navigator="root"] > .quillet-page[data-route="/notes/${notes.id}"]:not(.quillet-page-hidden)`);
      await screen.getByLabel('FAVOURITES', { exact: true }).click();
      // The button has to show its new state before the screen is left; otherwise Back could come
      // before the favourite was taken up.
      await screen.locator('[data-state="favourite"]').waitFor();
      await screen.getByRole('button', { name: 'Back' }).first().click();
      // Back runs a transition. The next item is clicked only when no notes page is left in the
      // document, whatever its id.
      await page.waitForFunction(() => !document.querySelector('[data-navigator="root"] > .quillet-page[data-route^="/notes/"]'));
    }
    await selectTab(page, 'Favourites');
    // The items were added as second, then first, so a list in order of adding would read the
    // other way round and fail here.
    await expect.poll(() => favouriteTitles(page)).toEqual([first.title, second.title]);
    await animationsDone(page);
    await app.screenshot(page, `favourites-${platform}-phone`);

    // Earlier taps may have left entries of their own, so the log is read just before the slide
    // and expected to grow by one entry.
    const before = await vibrations(page);
    await slideOpen(page, tab.locator('.quillet-favourite-row').first());
    // one medium impact as it slides open
    await expect.poll(() => vibrations(page)).toEqual([...before, 43]);
    await tab.getByText('Remove', { exact: true }).first().waitFor();
    await animationsDone(page);
    await app.screenshot(page, `favourites-${platform}-phone-slid`);
    await tab.getByText('Remove', { exact: true }).first().click();
    await expect.poll(() => toastTexts(page)).toContain('Favourite removed');
    await expect.poll(() => favouriteTitles(page)).toEqual([second.title]);

    await slideOpen(page, tab.locator('.quillet-favourite-row').first());
    await tab.getByText('Remove', { exact: true }).first().click();
    await tab.getByText(NO_FAVOURITES).waitFor();
    // The empty text shows only what the page believes; the query confirms that both documents are
    // gone from the store too.
    expect(documents(app).query({ collection: `users/${me.uid}/favourites` })).toEqual([]);
    await context.close();
  });

  test('on a desktop: a favourite opens inside the favourites tab, the rail still shown; no request button', async () => {
    const w = await writer(app);
    const [notes] = await seedNotes(app, w.account.uid, 1);
    const me = await person(app);
    const empty = await home({ platform, size: 'desktop', themeMode: 'dark' }, me.session);
    const tab = shownTab(empty.page, 'Favourites');
    await tab.getByText(NO_FAVOURITES).waitFor();
    // `count` does not wait. It means something here because the empty text is already on screen,
    // so the place where a button would stand has been drawn.
    expect(await tab.getByText('Request notes').count()).toBe(0);
    await empty.context.close();

    // Written straight to the store between two visits, so the second visit starts with one
    // favourite and needs no clicks to make it.
    storeFavourite(app, me.uid, notes);
    const { page, context } = await home({ platform, size: 'desktop', themeMode: 'dark' }, me.session);
    await expect.poll(() => favouriteTitles(page)).toEqual([notes.title]);
    await animationsDone(page);
    await app.screenshot(page, `favourites-${platform}-desktop-dark`);
    await shownTab(page, 'Favourites').locator('.quillet-favourite-row').first().click();
    // Navigator 1 is that of the first tab, and its last child is the page on top. The id is
    // passed as an argument because the function runs in the browser, where the test's variables
    // do not exist.
    await page.waitForFunction((id) => document.querySelector(`[data-navigator="1"] > .quillet-page:last-child`)?.getAttribute('data-route') === `/notes/${id}`, notes.id);
    await expect(page.locator('.home-rail').isVisible()).resolves.toBe(true);
    await context.close();
  });

  test('on a desktop a row slides open with the mouse, also when pressed on its picture', async () => {
    const w = await writer(app);
    const [notes] = await seedNotes(app, w.account.uid, 1);
    const me = await person(app);
    storeFavourite(app, me.uid, notes);
    const { page, context } = await home({ platform, size: 'desktop' }, me.session);
    await expect.poll(() => favouriteTitles(page)).toEqual([notes.title]);
    const tab = shownTab(page, 'Favourites');
    await slideOpenWithMouse(page, tab.locator('.quillet-favourite-row').first());
    await tab.getByText('Remove', { exact: true }).first().click();
    await expect.poll(() => toastTexts(page)).toContain('Favourite removed');
    await tab.getByText(NO_FAVOURITES).waitFor();
    await context.close();
  });

  test('after signing out and in as another person in one page load, only their favourites', async () => {
    const w = await writer(app);
    const [mine, theirs] = await seedNotes(app, w.account.uid, 2);
    const me = await person(app);
    const other = await person(app);
    // Each person gets a different item, so a title left over from the first session would show at
    // once in the second.
    storeFavourite(app, me.uid, mine);
    storeFavourite(app, other.uid, theirs);
    const { page, context } = await home({ platform, size: 'phone' }, me.session);
    await expect.poll(() => favouriteTitles(page)).toEqual([mine.title]);
    expect(await signOutAndInAs(page, other)).toEqual({ signedIn: true, uid: other.uid });
    await expect.poll(() => favouriteTitles(page)).toEqual([theirs.title]);
    // a change to the first person's list reaches this page no more
    storeFavourite(app, me.uid, theirs);
    storeFavourite(app, other.uid, mine);
    // `sort()` gives the title order without assuming which of the two seeded titles comes first.
    await expect.poll(() => favouriteTitles(page)).toEqual([theirs.title, mine.title].sort());
    await context.close();
  });

  test.each([
    { size: 'phone' as const, slide: slideOpen },
    { size: 'desktop' as const, slide: slideOpenWithMouse },
  ])('on a $size, 45 favourites: removing several, one on the second page, and adding one keeps the rows what is stored', async ({ size, slide }) => {
    const me = await person(app);
    // Padding makes text order equal number order: "Topic 02" comes before "Topic 10", while
    // "Topic 2" would come after it.
    const topic = (n: number | string) => ({ id: `topic-${n}`, title: `Topic ${String(n).padStart(2, '0')}` });
    for (let n = 1; n <= 45; n++) storeFavourite(app, me.uid, topic(n));
    // Expected rows are read from the store each time, in the same title order as the tab, so the
    // test keeps no list of its own.
    const stored = () => documents(app).query({ collection: `users/${me.uid}/favourites`, orderBy: { field: 'title' } }).map((d) => d.data.title);
    const { page, context } = await home({ platform, size }, me.session);
    const tab = shownTab(page, 'Favourites');
    const rows = tab.locator('.quillet-favourite-row');
    // down a few rows at a time, as a reader scrolls: the rows at 20 and 40 ask for the next pages
    for (let i = 0; i < 45; i += 4) {
      // Row `i` can be scrolled to only once it exists. At i = 20 this needs 21 rows, so it waits
      // for the second page, and at i = 40 for the third.
      await expect.poll(() => rows.count()).toBeGreaterThan(i);
      await rows.nth(i).scrollIntoViewIfNeeded();
    }
    await expect.poll(() => favouriteTitles(page)).toEqual(stored());

    // 2 is near the top and 25 beyond the first 20 rows. 21 starts in place 21 but moves up to
    // place 20 once 2 is gone, so it is removed right where two pages meet.
    for (const n of [2, 25, 21]) {
      // The whole sliding item is located by its title, so that the Remove clicked below belongs
      // to this row and not to a neighbour.
      const sliding = tab.locator('ion-item-sliding').filter({ has: page.locator('.quillet-favourite-row', { hasText: topic(n).title }) });
      // to the middle of the list: its edges may lie under the title bar or the tab bar
      await sliding.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await slide(page, sliding.locator('.quillet-favourite-row'));
      await sliding.getByText('Remove', { exact: true }).click();
      // The store is awaited first. Compared too early, page and store could both still hold the
      // removed title and agree.
      await expect.poll(() => stored()).not.toContain(topic(n).title);
      await expect.poll(() => favouriteTitles(page)).toEqual(stored());
    }
    // "Topic 20b" sorts between 20 and 22. With 2 removed it takes place 20, again at the edge of
    // the first page.
    storeFavourite(app, me.uid, topic('20b'));
    await expect.poll(() => favouriteTitles(page)).toEqual(stored());
    // 45 stored, 3 removed and 1 added make 43.
    expect(stored()).toHaveLength(43);
    await context.close();
  });

  test('"Request notes" opens the remotely configured form', async () => {
    const me = await person(app);
    const { page, context } = await home({ platform, size: 'phone' }, me.session);
    await shownTab(page, 'Favourites').getByText(NO_FAVOURITES).waitFor();
    // the form lives elsewhere: the browser gets a stand-in page for it
    await context.route('https://forms.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Request notes</title>' }));
    // Listening starts before the click, because a page opened in between would be missed.
    const opened = context.waitForEvent('page');
    await shownTab(page, 'Favourites').getByText('Request notes').click();
    expect((await opened).url()).toBe('https://forms.example/request-notes');
    await context.close();
  });
});

describe('a content-request address that is not a web page', () => {
  // The request address is given when an app starts, and `app` already runs with a web address, so
  // this case needs an app of its own.
  let ftp: AppUnderTest;
  beforeAll(async () => {
    ftp = await startApp({ remoteConfig: { content_request_link: 'ftp://files.example/request' } });
  });
  afterAll(() => ftp?.close());

  test.each(['ios', 'android'] as const)('shows "Could not launch" in "Error" (%s)', async (platform) => {
    const me = await person(ftp);
    const { page, context } = await visit(ftp, { platform, session: me.session });
    await landsOn(page, '/home-view');
    await shownTab(page, 'Favourites').getByText('Request notes').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Could not launch ftp://files.example/request').waitFor();
    await expect(alert.getByText('Error', { exact: true }).count()).resolves.toBe(1);
    await context.close();
  });
});
