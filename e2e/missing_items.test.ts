/*
 * Runs the app against items that are deleted from its documents, once before a shared link opens
 * the item and once while its screen is already open. Either way the reader should get an "Error"
 * dialog, end on /home-view and keep the same signed-in account. One app instance serves all the
 * cases, so each seeds its own item and opens a browser context that it closes at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { findAuthService } from './support/app_locator';
import { startApp, type AppUnderTest } from './support/browser';
import { openFromFeatured, shownTab } from './support/discovery';
import { documents, reader, seedNotes, writer } from './support/reading';
import { dialogText, nothingBeneath } from './support/sign_in';
import { landsOn, pathOf, visit, type SizeName } from './support/startup';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp({ autoPublish: true });
});
afterAll(() => app?.close());

/**
 * The script is passed as text because the spliced-in findAuthService source has to run inside the
 * page, where it supplies `auth`. With nobody signed in the result is null, so comparing it with a
 * uid also catches an unwanted sign-out.
 */
const signedInUid = (page: Page) => page.evaluate(`(async () => {${findAuthService} return auth.currentUser?.id ?? null; })()`);

describe.each(['ios', 'android'] as const)('a notes item that is gone, in the %s form', (platform) => {
  test.each<SizeName>(['phone', 'desktop'])('at %s size: a shared link to a deleted item shows "Error", then home, still signed in', async (size) => {
    const me = await reader(app);
    const [notes] = await seedNotes(app, (await writer(app)).account.uid, 1);
    // Deleting before the visit means the link's first load already finds nothing.
    documents(app).delete(`notes/${notes.id}`);
    const { page, context } = await visit(app, { platform, size, session: me, path: `/notes/${notes.id}` });
    const text = await dialogText(page);
    expect(text).toContain('Error');
    expect(text).toContain(`notes/${notes.id}`);
    await landsOn(page, '/home-view');
    await nothingBeneath(page);
    expect(await signedInUid(page)).toBe(me.account.uid);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await context.close();
  });
});

test.each<{ platform: 'ios' | 'android'; size: SizeName; navigator: string }>([
  { platform: 'ios', size: 'desktop', navigator: '2' },
  { platform: 'ios', size: 'phone', navigator: 'root' },
  { platform: 'android', size: 'phone', navigator: 'root' },
])('$platform at $size size: an item deleted while open from Featured goes back to Featured after "Error"', async ({ platform, size, navigator }) => {
  const me = await reader(app);
  const [notes] = await seedNotes(app, (await writer(app)).account.uid, 1, { titlePrefix: `Gone ${platform} ${size}` });
  const { page, context } = await visit(app, { platform, size, session: me });
  await landsOn(page, '/home-view');
  const screen = await openFromFeatured(page, notes, navigator);
  await screen.getByText(notes.title).first().waitFor();
  // The title has been shown by now, so this removes an item from under a loaded screen rather
  // than from one still loading.
  documents(app).delete(`notes/${notes.id}`);
  expect(await dialogText(page)).toContain('Error');
  await screen.waitFor({ state: 'detached' });
  await shownTab(page, 'Featured').waitFor();
  expect(await pathOf(page)).toBe('/home-view');
  expect(await signedInUid(page)).toBe(me.account.uid);
  await context.close();
});
