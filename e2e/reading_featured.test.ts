import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type AppUnderTest } from './support/browser';
import { animationsDone } from './support/kit_demo';
import { cardTitles, clearNotes, openFeaturedTab, reader, scrollFeaturedToEnd, seedNotes, writer } from './support/reading';
import { landsOn, visit, type SizeName } from './support/startup';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const forms = [
  { platform: 'ios', mode: 'ios' },
  { platform: 'android', mode: 'md' },
] as const;
const newestFirst = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => `Notes ${to - k}`);

describe.each(forms)('the featured tab in the $mode form', ({ platform, mode }) => {
  test.each<SizeName>(['phone', 'desktop'])('shows 40 of 45 notes, newest first, and all 45 at the end, at %s size', async (size) => {
    clearNotes(app);
    const author = await writer(app);
    await seedNotes(app, author.account.uid, 45);
    const { page, context } = await visit(app, { platform, size, session: await reader(app) });
    await landsOn(page, '/home-view');
    await openFeaturedTab(page);
    await expect.poll(() => cardTitles(page), { timeout: 15_000 }).toHaveLength(40);
    expect(await cardTitles(page)).toEqual(newestFirst(6, 45));
    await animationsDone(page);
    await app.screenshot(page, `featured-${mode}-${size}`);
    await scrollFeaturedToEnd(page, 45);
    expect(await cardTitles(page)).toEqual(newestFirst(1, 45));
    await context.close();
  });

  test('says so when nobody has shared notes', async () => {
    clearNotes(app);
    const { page, context } = await visit(app, { platform, session: await reader(app) });
    await landsOn(page, '/home-view');
    await openFeaturedTab(page);
    await page.getByText('Looks like no one has shared their notes, you can go to the profile tab to add notes.').waitFor();
    await context.close();
  });
});
