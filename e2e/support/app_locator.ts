import type { Page } from 'playwright-core';

/**
 * Source text of a statement that finds, inside the page, the instance in the app's own locator
 * (among the modules the page loaded) that `test` (source of a function of one instance) accepts,
 * as `name`. Tests splice it into the source they evaluate: the test runner would rewrite a
 * dynamic import inside a function.
 */
const findInLocator = (name: string, test: string) => `
  const urls = [...document.querySelectorAll('script[src], link[rel=modulepreload]')].map((e) => e.src || e.href);
  let ${name};
  for (const url of urls) {
    for (const value of Object.values(await import(url))) {
      if (!(value?.registrations instanceof Map)) continue;
      ${name} = [...value.registrations.values()].map((r) => r.instance).find(${test});
    }
  }`;

/** The app's own `AuthService`, as `auth`. */
export const findAuthService = findInLocator('auth', `(i) => typeof i?.signOut === 'function' && 'currentUser' in i`);

/** The app's own `NavigationService`, as `navigation`. */
const findNavigationService = findInLocator('navigation', `(i) => typeof i?.navigateTo === 'function' && typeof i?.navigator === 'function'`);

/**
 * Pushes `route` through the app's own navigation service, on navigator `id` (the root when
 * absent), as the profile tab's tiles would; `fields` make the route's own argument record.
 */
export async function pushRoute(page: Page, route: string, { id, fields }: { id?: number; fields?: Record<string, unknown> } = {}) {
  await page.waitForFunction(() => document.querySelector('[data-route="/home-view"]') !== null);
  await page.evaluate(`(async () => {${findNavigationService}
    const stack = navigation.navigator(${JSON.stringify(id ?? null)} ?? undefined);
    const fields = ${JSON.stringify(fields ?? null)};
    const row = fields && stack.table.find((r) => r.pattern === ${JSON.stringify(route)});
    if (fields && !row?.arguments) throw new Error('no argument record for ${route}');
    void navigation.navigateTo(${JSON.stringify(route)}, { id: stack.id, arguments: fields ? new row.arguments.type(fields) : undefined });
  })()`);
}

/** The title of the dialog the app's own `DialogService` shows now, or null. */
export async function shownDialogTitle(page: Page): Promise<string | null> {
  const find = findInLocator('dialogs', `(i) => typeof i?.showDialog === 'function' && 'current' in i`);
  return page.evaluate(`(async () => {${find}
    return dialogs.current?.title ?? null;
  })()`);
}
