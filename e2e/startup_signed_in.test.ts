/*
 * Drives the built app in a headless browser as signed-up users, and checks that the onBoarded
 * flag on their record decides between the home screen and the tutorial. One app and backend serve
 * all the tests, while each test signs up its own user and closes its own browser context. The
 * tutorial is paged by its buttons in both platform forms, then by mouse drags at desktop size.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type AppUnderTest } from './support/browser';
import { animationsDone } from './support/kit_demo';
import { landsOn, signedUpUser, userRecord, visit, type SizeName } from './support/startup';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
// When startApp throws, for instance because the app is not built, `app` is still undefined here.
afterAll(() => app?.close());

const tutorial = ['Welcome to quillet', 'Share study materials', 'Earn for your work', 'Invite friends!'];
const forms = [
  { platform: 'ios', mode: 'ios' },
  { platform: 'android', mode: 'md' },
] as const;

describe.each(forms)('a returning user in the $mode form', ({ platform, mode }) => {
  test('who has been on-boarded lands on the home screen', async () => {
    const session = await signedUpUser(app, { onBoarded: true });
    const { page, context } = await visit(app, { platform, session });
    await landsOn(page, '/home-view');
    await page.locator('.home-body-page[data-tab="Favourites"]:not([hidden])').waitFor();
    await animationsDone(page);
    await app.screenshot(page, `startup-home-${mode}-phone`);
    await context.close();
  });

  test.each<SizeName>(['phone', 'desktop'])('who has not been on-boarded pages through the tutorial and lands home, at %s size', async (size) => {
    const session = await signedUpUser(app, { onBoarded: false });
    const { page, context } = await visit(app, { platform, size, session });
    await landsOn(page, '/on-boarding-view');
    const current = page.locator('.onboarding-page:not([aria-hidden="true"]) h2');
    await expect(current.textContent()).resolves.toBe(tutorial[0]);
    await animationsDone(page);
    await app.screenshot(page, `startup-on-boarding-${mode}-${size}`);
    // Page 1 is already shown, so the loop starts at 1: it clicks "Page 2" and waits for "Share
    // study materials", and ends with "Page 4" and "Invite friends!".
    for (let i = 1; i < tutorial.length; i++) {
      await page.getByRole('button', { name: `Page ${i + 1}` }).click();
      await page.waitForFunction((t) => document.querySelector('.onboarding-page:not([aria-hidden="true"]) h2')?.textContent === t, tutorial[i]);
    }
    // isVisible answers at once without waiting, so this relies on the loop having already seen
    // the last page's heading.
    await expect(page.getByRole('button', { name: 'Skip' }).isVisible()).resolves.toBe(false);
    await page.getByRole('button', { name: 'Done' }).click();
    await landsOn(page, '/home-view');
    await page.locator('.home-body-page[data-tab="Favourites"]:not([hidden])').waitFor();
    expect(userRecord(app, session.account.uid)?.onBoarded).toBe(true);

    // the next visit goes straight home
    await page.reload();
    await landsOn(page, '/home-view');
    await page.locator('.home-body-page[data-tab="Favourites"]:not([hidden])').waitFor();
    await context.close();
  });
});

test('on-boarding at desktop size turns its pages with a mouse drag, and a short drag springs back', async () => {
  const session = await signedUpUser(app, { onBoarded: false });
  const { page, context } = await visit(app, { platform: 'android', size: 'desktop', session });
  await landsOn(page, '/on-boarding-view');
  const shown = (title: string) => page.waitForFunction((t) => document.querySelector('.onboarding-page:not([aria-hidden="true"]) h2')?.textContent === t, title);
  const box = (await page.locator('.onboarding-pages').boundingBox())!;
  // Presses at the centre and moves sideways in eight steps: with a box 1200 wide, a third to the
  // left goes from x 600 to 200, 50 at a time. A negative distance leads to the next page, a
  // positive one back.
  const drag = async (by: number) => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + by, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
  };
  await shown(tutorial[0]);
  await drag(-box.width / 3);
  await shown(tutorial[1]);
  await drag(-box.width / 3);
  await shown(tutorial[2]);
  await drag(box.width / 3);
  await shown(tutorial[1]);
  // a short drag leaves the page where it was, scrolled back into place
  await drag(-box.width / 10);
  // The heading was already the second page's before this drag, so it alone could not show the
  // spring back. The second page rests exactly one page width into the scroller.
  await page.waitForFunction(() => {
    const pages = document.querySelector<HTMLElement>('.onboarding-pages')!;
    return pages.scrollLeft === pages.clientWidth && !pages.classList.contains('onboarding-moving');
  });
  await shown(tutorial[1]);
  await context.close();
});
