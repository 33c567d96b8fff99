/*
 * Exercises the navigation kit on its demo page: pushes, pops with and without a result, clearing
 * the stack, a nested navigator and a reload. A recorder installed in the page notes the
 * transitions of the navigators, and the tests read it between steps, alongside the visible page
 * and the route in the address bar. Those reads matter even where the result is ignored, because a
 * later expectation lists only what happened since the previous read. Each test opens its own demo
 * page on one shared app.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppUnderTest } from './support/browser';
import { animationsDone, seenTransitions, topPage, watchTransitions } from './support/kit_demo';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** The route the address bar shows (the demo mirrors it after "/demo.html#"). */
const shownRoute = (page: Page) => page.evaluate(() => location.hash.slice(1));
/**
 * The exact match keeps a short name from also matching a button whose longer name contains it.
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

async function openDemo(platform: 'ios' | 'android') {
  // the demo is a page of its own beside the app
  const { page } = await app.open({ platform, path: '/demo.html' });
  await page.getByText('Came back with: -').waitFor();
  // Installed once the first page is on screen, so the list starts with the first navigation a
  // test makes.
  await watchTransitions(page);
  return page;
}

describe.each([
  { platform: 'ios', mode: 'ios' },
  { platform: 'android', mode: 'md' },
] as const)('the demo in the $mode form', ({ platform, mode }) => {
  test('pushes with arguments on the root with the platform transition and comes back with a result', async () => {
    const page = await openDemo(platform);
    // The mode is set both as an attribute and as a class on the root element, and both are
    // checked against the platform asked for.
    const html = await page.evaluate(() => ({ mode: document.documentElement.getAttribute('mode'), classes: document.documentElement.className }));
    expect(html.mode).toBe(mode);
    expect(html.classes.split(' ')).toContain(mode);

    await tap(page, 'Open note');
    await expect(seenTransitions(page)).resolves.toEqual(['root:forward:animated']);
    await topPage(page).getByText('Calculus I').waitFor();
    expect(await shownRoute(page)).toBe('/notes/n1');
    // Screenshots wait for animations to end, or they could catch a page halfway through its
    // slide.
    await animationsDone(page);
    await app.screenshot(page, `kit-note-${mode}-phone`);

    await tap(page, 'Open next');
    await topPage(page).getByText('Note n1-next').waitFor();
    expect(await shownRoute(page)).toBe('/notes/n1-next');
    // Reads off the second push, so that the next check sees the pop alone.
    await seenTransitions(page);

    await tap(page, 'Back with result');
    await expect(seenTransitions(page)).resolves.toEqual(['root:back:animated']);
    expect(await shownRoute(page)).toBe('/notes/n1');
    // The second pop ends the first note, so the first page receives the result of n1 and not that
    // of n1-next.
    await tap(page, 'Back with result');
    await page.getByText('Came back with: read n1').waitFor();
    expect(await shownRoute(page)).toBe('/');
  });

  test('the browser back button pops the root one page at a time', async () => {
    const page = await openDemo(platform);
    await tap(page, 'Open note');
    await seenTransitions(page);
    await tap(page, 'Open next');
    await seenTransitions(page);
    await page.goBack();
    await topPage(page).getByText('Note n1').first().waitFor();
    expect(await shownRoute(page)).toBe('/notes/n1');
    // Going back in the browser carries no result, so the first page reports nothing where the
    // button would have reported what was read.
    await page.goBack();
    await page.getByText('Came back with: nothing').waitFor();
    expect(await shownRoute(page)).toBe('/');
  });

  test('clears the root stack and shows one page', async () => {
    const page = await openDemo(platform);
    await tap(page, 'Open note');
    await seenTransitions(page);
    await tap(page, 'Clear stack');
    await topPage(page).getByText('This page is the only one left on its stack.').waitFor();
    await seenTransitions(page);
    expect(await shownRoute(page)).toBe('/cleared');
    // Counts the direct children of the root navigator, which shows that the earlier pages have
    // left the document and are not merely covered.
    await expect(page.locator('[data-navigator="root"] > .quillet-page').count()).resolves.toBe(1);
  });

  test('nested navigator 2 keeps its own stack, plainly, while the address shows the root', async () => {
    const page = await openDemo(platform);
    await tap(page, 'Open desk');
    await topPage(page, '2').getByText('Came back with: -').waitFor();
    // the shell is a tab-like screen: a plain route
    await expect(seenTransitions(page)).resolves.toEqual([]);

    await tap(page, 'Open note');
    await topPage(page, '2').getByText('Desk note').waitFor();
    // The shell stays visible because the push happens inside its nested navigator, and the
    // address keeps the shell's route for the same reason.
    expect(await page.getByText('Desk shell').isVisible()).toBe(true);
    expect(await shownRoute(page)).toBe('/desk');
    await animationsDone(page);
    await app.screenshot(page, `kit-nested-${mode}-phone`);

    await tap(page, 'Back with result');
    await topPage(page, '2').getByText('Came back with: read d1').waitFor();
    // Nothing has been read since the shell opened, so the empty list covers both the nested push
    // and the nested pop.
    await expect(seenTransitions(page)).resolves.toEqual([]);
    await expect(page.locator('[data-navigator="2"] > .quillet-page').count()).resolves.toBe(1);

    // popping the plain shell is plain too, and takes the nested navigator off the screen
    await page.getByRole('button', { name: 'Back' }).click();
    // The root page still shows a dash: the note's result went to the page in the nested navigator
    // that had opened it.
    await page.getByText('Came back with: -').waitFor();
    await expect(seenTransitions(page)).resolves.toEqual([]);
  });
});

test('a reload on a pushed page starts afresh on the first page', async () => {
  const page = await openDemo('android');
  await tap(page, 'Open note');
  await seenTransitions(page);
  await page.reload();
  await page.getByText('Came back with: -').waitFor();
  expect(await page.evaluate(() => location.pathname)).toBe('/demo.html');
  // Before the reload the address ended in the route of the note, so a root route here means the
  // pushed page was not restored.
  expect(await shownRoute(page)).toBe('/');
  // The entry left after the reload must carry the mark of the bottom of the stack, and the push
  // and pop that follow check that navigation still works from there.
  expect(await page.evaluate(() => (history.state as { quillet?: string }).quillet)).toBe('base');
  // and the back button has no page of ours left to pop
  await tap(page, 'Open note');
  await seenTransitions(page);
  await page.goBack();
  await page.getByText('Came back with: nothing').waitFor();
});
