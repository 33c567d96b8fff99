/*
 * Drives the review form and the review list in a browser and compares them with the ratings
 * documents stored under a notes item. The first test sends a review through the form; the others
 * write reviews straight to the store with `storeReviews` and reach the list with `reviewsOf`, by
 * way of the Featured tab. The tests share one app and one feed, so each clears the notes before
 * it seeds its own.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type AppUnderTest } from './support/browser';
import { openFromFeatured, person, rootPage, tapStars } from './support/discovery';
import { animationsDone } from './support/kit_demo';
import { clearNotes, documents, seedNotes, writer } from './support/reading';
import { landsOn, visit, type SizeName, type StoredSession } from './support/startup';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** Closes the alert on screen with its button, giving its title and text. */
async function closeAlert(page: Page) {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor();
  // Both texts are read before the click, because the alert leaves the document after it.
  const text = { title: await alert.locator('.alert-title').textContent(), message: await alert.locator('.alert-message').textContent() };
  await alert.getByRole('button', { name: 'Ok' }).click();
  // Returning earlier would let the caller's next click land on an alert that is still closing.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  return text;
}

/**
 * Runs on through the whole file, so no two calls write the same document id. A count restarted in
 * each call would make the 26th review below replace the first.
 */
let reviews = 0;
/** `count` reviews of a notes item by other readers ("Reader <from>" on), a minute apart, the last one newest. */
function storeReviews(notesId: string, count: number, from = 1) {
  const start = Date.UTC(2025, 2, 1);
  // `i` sets both the name and the minute, so a later call carries on where an earlier one
  // stopped: with `from` 26, Reader 26 is dated one minute after Reader 25 and becomes the newest.
  for (let i = from; i < from + count; i++) {
    documents(app).set(`notes/${notesId}/ratings/r${++reviews}`, {
      rating: 4, experience: `Review number ${i}`, datetime: new Date(start + i * 60_000), author: `Reader ${i}`, authorId: `reader-${i}`, authorProfilePicture: '', authorProfilePictureRef: '', authorThumbnails: {},
    });
  }
}

/**
 * The item must be in the Featured feed, since the way in starts there. `list` is a locator,
 * looked up anew at each use, so it can be returned before the reviews page has appeared.
 */
async function reviewsOf(session: StoredSession, platform: 'ios' | 'android', notes: { id: string; title: string }) {
  const opened = await visit(app, { platform, session });
  await landsOn(opened.page, '/home-view');
  const screen = await openFromFeatured(opened.page, notes);
  await screen.getByText('Reviews', { exact: true }).click();
  return { ...opened, list: rootPage(opened.page, '/reviews-view') };
}

describe.each(['ios', 'android'] as const)('reviews in the %s form', (platform) => {
  test.each(['phone', 'tablet'] as SizeName[])('on a %s: a blank text is refused, a long one cut, a 3.5-star review sent and listed first', async (size) => {
    const w = await writer(app);
    clearNotes(app);
    const [notes] = await seedNotes(app, w.account.uid, 1);
    const me = await person(app);
    const { page, context } = await visit(app, { platform, size, session: me.session });
    await landsOn(page, '/home-view');
    const screen = await openFromFeatured(page, notes);
    await screen.getByLabel('REVIEW', { exact: true }).click();
    const form = rootPage(page, '/add-review-view');
    await form.getByText(notes.title).waitFor();
    await expect(form.getByRole('slider', { name: 'Rating' }).getAttribute('aria-valuenow')).resolves.toBe('1');

    await form.getByRole('button', { name: 'Done' }).click();
    await form.getByText('Tell us about your experience').waitFor();
    // Read only after the refusal is on screen, when the tap on Done has been dealt with; a blank
    // text must leave no document behind.
    expect(documents(app).query({ collection: `notes/${notes.id}/ratings` })).toEqual([]);

    const text = form.locator('textarea[name="experience"]');
    await text.focus();
    // The text goes in as one insertion, as a paste would, without single key presses. Of the 1200
    // characters 999 may stay.
    await page.keyboard.insertText('x'.repeat(1200));
    await expect(text.inputValue()).resolves.toHaveLength(999);
    await text.fill('');
    // Typed into the field that still has the focus. The spaces around the word are there to be
    // trimmed: the stored text is expected to be "good".
    await page.keyboard.insertText('  good  ');
    await tapStars(form.getByRole('slider', { name: 'Rating' }), 0.65);
    // A half value shows that ratings are not bound to whole stars; the same 3.5 is looked for in
    // the stored review and in the average.
    await expect(form.getByRole('slider', { name: 'Rating' }).getAttribute('aria-valuenow')).resolves.toBe('3.5');
    await animationsDone(page);
    await app.screenshot(page, `add-review-${platform}-${size}`);
    await form.getByRole('button', { name: 'Done' }).click();
    expect(await closeAlert(page)).toEqual({ title: 'Added', message: 'You review has been successfully added.' });
    // `isVisible` below does not wait, so the form has to be gone before the notes page under it
    // is checked.
    await page.waitForFunction(() => !document.querySelector('[data-navigator="root"] > .quillet-page[data-route="/add-review-view"]'));
    await expect(rootPage(page, `/notes/${notes.id}`).isVisible()).resolves.toBe(true);

    const [stored] = documents(app).query({ collection: `notes/${notes.id}/ratings` }).map((d) => d.data);
    expect(stored).toMatchObject({ rating: 3.5, experience: 'good', author: me.name, authorId: me.uid });
    // Polled because the totals sit on the notes document, apart from the review, and may follow
    // it. With a single review the average is that review's rating.
    await expect.poll(() => documents(app).get(`notes/${notes.id}`)?.data).toMatchObject({ numRatings: 1, avgRating: 3.5 });

    await rootPage(page, `/notes/${notes.id}`).getByText('Reviews', { exact: true }).click();
    const list = rootPage(page, '/reviews-view');
    await list.getByText('1 review', { exact: true }).waitFor();
    await expect(list.locator('.quillet-reviews-list').getByText('good', { exact: true }).isVisible()).resolves.toBe(true);
    await animationsDone(page);
    await app.screenshot(page, `reviews-${platform}-${size}`);
    await context.close();
  });

  test('25 reviews show newest first, all of them once the list has asked for the second page; a 26th joins them at the top', async () => {
    const w = await writer(app);
    clearNotes(app);
    const [notes] = await seedNotes(app, w.account.uid, 1);
    storeReviews(notes.id, 25);
    const me = await person(app);
    const { context, list } = await reviewsOf(me.session, platform, notes);
    await list.getByText('25 reviews', { exact: true }).waitFor();
    const authors = () => list.locator('.quillet-reviews-list .quillet-creation-aware').evaluateAll((items) => items.map((i) => i.querySelector('.quillet-text-bodyText1')?.textContent));
    // For 25 this gives "Reader 25" down to "Reader 1", the order of falling dates.
    const newestFirst = (count: number) => Array.from({ length: count }, (_, i) => `Reader ${count - i}`);
    await expect.poll(authors).toEqual(newestFirst(25));
    // another reader's review arrives while the list is open: the old 20th stays
    storeReviews(notes.id, 1, 26);
    // The whole list is compared, so a reader lost or doubled where the first page meets the
    // second would fail, not only a wrong first row.
    await expect.poll(authors).toEqual(newestFirst(26));
    await context.close();
  });

  test('counts read "0 reviews", "1 review", "2 reviews"; the add button only on Android, never for the writer', async () => {
    const w = await writer(app);
    clearNotes(app);
    const items = await seedNotes(app, w.account.uid, 3);
    // The index is also the number of reviews: the three items get 0, 1 and 2.
    items.forEach((n, i) => storeReviews(n.id, i));
    const me = await person(app);
    for (const [i, notes] of items.entries()) {
      const { context, list } = await reviewsOf(me.session, platform, notes);
      await list.getByText(`${i} review${i === 1 ? '' : 's'}`, { exact: true }).waitFor();
      if (i === 0) await list.getByText('There are no reviews yet. Be the first to add one.').waitFor();
      // The count line is already on screen at this point, so a result of 0 is not just a page
      // that has yet to draw.
      await expect(list.getByLabel('Add review').count()).resolves.toBe(platform === 'android' ? 1 : 0);
      await context.close();
    }
    // The item without reviews is used again: on Android another reader was offered the button for
    // it, so only the person differs here.
    const own = await reviewsOf(w, platform, items[0]);
    await own.list.getByText('0 reviews', { exact: true }).waitFor();
    await expect(own.list.getByLabel('Add review').count()).resolves.toBe(0);
    await own.context.close();
  });
});
