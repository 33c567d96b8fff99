import type { BrowserContext, Page } from 'playwright-core';

/**
 * Starts watching the page's navigators: each page transition is noted as
 * "<navigator>:<direction>:<animated|still>", animated when anything in it was animated.
 * Calls are noted as they happen, not sampled per frame, so a slow machine that skips frames
 * sees the same.
 */
export async function watchTransitions(target: Page | BrowserContext) {
  // a context watches from the first load of each of its pages on
  const install = () => {
    const w = window as unknown as { seenTransitions: string[] };
    w.seenTransitions = [];
    const note = (nav: HTMLElement, animated: boolean) => {
      const key = `${nav.dataset.navigator}:${nav.dataset.transition}`;
      const at = w.seenTransitions.findIndex((n) => n.startsWith(key + ':'));
      if (at < 0) w.seenTransitions.push(`${key}:${animated ? 'animated' : 'still'}`);
      else if (animated) w.seenTransitions[at] = `${key}:animated`;
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        const nav = change.target as HTMLElement;
        if (nav.dataset.transition) note(nav, false);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-transition'] });
    // the transitions run on the Web Animations API
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const nav = this.closest<HTMLElement>('[data-transition]');
      if (nav?.dataset.transition) note(nav, true);
      return animate.apply(this, args);
    };
  };
  if ('goto' in target) await target.evaluate(install);
  else await target.addInitScript(install);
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

/**
 * Waits until nothing on the page is moving, spinners aside (for screenshots of the end state),
 * and no navigator is between pages: a push whose screen is already in the document may not have
 * started its animation yet, and takes no taps until it has ended.
 */
export async function animationsDone(page: Page) {
  await page.waitForFunction(
    () =>
      !document.querySelector('[data-transition]') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
