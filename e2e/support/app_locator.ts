/**
 * Source text of a statement that finds, inside the page, the app's own `AuthService` in its
 * locator among the modules the page loaded, as `auth`. Tests splice it into the source they
 * evaluate: the test runner would rewrite a dynamic import inside a function.
 */
export const findAuthService = `
  const urls = [...document.querySelectorAll('script[src], link[rel=modulepreload]')].map((e) => e.src || e.href);
  let auth;
  for (const url of urls) {
    for (const value of Object.values(await import(url))) {
      if (!(value?.registrations instanceof Map)) continue;
      auth = [...value.registrations.values()].map((r) => r.instance).find((i) => typeof i?.signOut === 'function' && 'currentUser' in i);
    }
  }`;
