import type { Page } from 'playwright-core';

/**
 * Starts watching the page's navigators: each page transition is noted as
 * "<navigator>:<direction>:<animated|still>", animated when anything in it moved.
 */
export async function watchTransitions(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { seenTransitions: string[] };
    w.seenTransitions = [];
    const tick = () => {
      for (const nav of document.querySelectorAll<HTMLElement>('[data-transition]')) {
        const moving = nav.getAnimations({ subtree: true }).some((a) => a.playState === 'running');
        const key = `${nav.dataset.navigator}:${nav.dataset.transition}`;
        const at = w.seenTransitions.findIndex((n) => n.startsWith(key + ':'));
        // a transition waits a frame or two for Ionic's elements before it moves
        if (at < 0) w.seenTransitions.push(`${key}:${moving ? 'animated' : 'still'}`);
        else if (moving) w.seenTransitions[at] = `${key}:animated`;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The transitions noted since watchTransitions, once every navigator has settled. */
export async function seenTransitions(page: Page): Promise<string[]> {
  await page.waitForFunction(() => !document.querySelector('[data-transition]'));
  return page.evaluate(() => {
    const w = window as unknown as { seenTransitions: string[] };
    const seen = w.seenTransitions;
    w.seenTransitions = [];
    return seen;
  });
}

/** The visible page of a navigator ("root" or its id). */
export function topPage(page: Page, navigator = 'root') {
  return page.locator(`[data-navigator="${navigator}"] > .quillet-page:not(.quillet-page-hidden)`).last();
}

export function button(page: Page, name: string, navigator = 'root') {
  return topPage(page, navigator).getByRole('button', { name, exact: true });
}

/** Waits until nothing on the page is moving, spinners aside (for screenshots of the end state). */
export async function animationsDone(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
