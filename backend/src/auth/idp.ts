/*
 * Plays the part of the Google and Apple sign-in services for the local backend, in two steps. The
 * chooser route checks the app's origin and the nonce and writes both into the script of the page
 * it sends. That script posts the chosen address and the nonce to the token route, then passes the
 * tokens it gets back to the window that opened the page. The token route checks its input again,
 * because nothing ties a request there to a page sent earlier.
 */
import { requireOwnHost, type ServerContext } from '../core/context';
import { badRequest, notFound } from '../core/errors';
import type { AccountService } from './accounts';
import type { FederatedProviderId } from './api';
import { bodyOf, email, optionalText } from './input';
import { escapeHtml, messagePage, scriptValue, sendPage } from './pages';

/**
 * The keys are the names used in the URL, while "id" is the provider id that credentials carry:
 * /api/auth/idp/google/token issues tokens for "google.com".
 */
const PROVIDERS: Record<string, { id: FederatedProviderId; name: string }> = {
  google: { id: 'google.com', name: 'Google' },
  apple: { id: 'apple.com', name: 'Apple' },
};

/**
 * The slug is returned with the entry because the chooser's script builds its token URL from it;
 * the id "google.com" is not a key of the table and would not be found there.
 */
function provider(params: unknown) {
  const p = PROVIDERS[String((params as { provider?: unknown }).provider)];
  if (!p) throw notFound('No such identity provider.');
  return { ...p, slug: String((params as { provider: string }).provider) };
}

/**
 * Compared with URL.hostname, which leaves out the port and keeps the brackets of an IPv6 address,
 * hence "[::1]".
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Only the app may receive a credential: the backend's own origin (which serves the app), or
 * an app served from this machine (the development server). Anything else could be a site
 * fishing for credentials.
 */
export function isAppOrigin(ctx: ServerContext, origin: string) {
  let url: URL;
  try {
    // The constructor throws on text that is not an absolute URL; that counts as a refusal, not as
    // a server error.
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.origin !== origin || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false;
  // The public URL is cut down to its origin, so a path in it does not matter. Loopback hosts are
  // accepted on any port.
  return origin === new URL(ctx.publicUrl()).origin || LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * Allows 1 to 128 characters from a small set, so "<script>" fails on its angle brackets. Both
 * routes use it.
 */
const NONCE = /^[A-Za-z0-9._-]{1,128}$/;

/**
 * The local Google and Apple identity providers. The chooser page lets the person pick an
 * address used before in this browser or type one, asks the backend for a signed id token
 * and posts it to the app window that opened it, on the app's origin only.
 */
export function registerIdentityProviders(ctx: ServerContext, accounts: AccountService) {
  ctx.http.get('/api/auth/idp/:provider/choose', async (req, reply) => {
    const p = provider(req.params);
    const q = req.query as Record<string, unknown>;
    // An origin that is not a single string, such as one repeated in the query, is treated as
    // missing and is refused below.
    const origin = typeof q.origin === 'string' ? q.origin : '';
    if (!isAppOrigin(ctx, origin)) return messagePage(reply, 400, 'Sign-in refused', 'This page only signs people in to the quillet app.');
    // An absent nonce stays null, travels through the page as null, and is accepted as such by the
    // token route.
    const nonce = q.nonce === undefined ? null : String(q.nonce);
    if (nonce !== null && !NONCE.test(nonce)) return messagePage(reply, 400, 'Sign-in refused', 'The sign-in request is malformed.');
    const body = `
      <h1>Sign in with ${escapeHtml(p.name)}</h1>
      <p>Choose an account to continue to quillet.</p>
      <p class="note">This is the identity provider of the local backend: any address you type here signs in.</p>
      <ul class="recent" id="recent"></ul>
      <form id="form">
        <label for="email">E-mail address</label>
        <input id="email" name="email" type="email" autocomplete="email" required>
        <label for="name">Name (optional)</label>
        <input id="name" name="name" type="text" autocomplete="name">
        <p class="error" id="error" role="alert"></p>
        <div class="actions"><button type="submit" id="continue">Continue</button><button type="button" id="cancel">Cancel</button></div>
      </form>`;
    // Server values enter the script only through scriptValue. The browser keeps up to five
    // addresses per provider, newest first and without repeats that differ only in case: choosing
    // the third of five again moves it to the front and leaves five. Names and addresses from that
    // list are shown with textContent, so markup typed into them stays plain text. Without an
    // opener the tokens go nowhere and the page just shows a closing message.
    const script = `
      const provider = ${scriptValue(p.id)}, origin = ${scriptValue(origin)}, nonce = ${scriptValue(nonce)};
      const storeKey = 'quillet.idp.' + provider + '.recent';
      const recent = (() => { try { return JSON.parse(localStorage.getItem(storeKey) || '[]'); } catch { return []; } })();
      const reply = (message) => {
        if (window.opener) { window.opener.postMessage({ type: 'quillet-idp', provider, ...message }, origin); window.close(); }
        else document.body.textContent = message.cancelled ? 'Cancelled. You can close this window.' : 'Signed in. You can close this window.';
      };
      async function choose(email, name) {
        document.getElementById('error').textContent = '';
        const res = await fetch(${scriptValue(`/api/auth/idp/${p.slug}/token`)}, {
          method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, name: name || null, nonce }),
        });
        const json = await res.json();
        if (!res.ok) { document.getElementById('error').textContent = json.error && json.error.message || 'Sign-in failed.'; return; }
        const kept = [{ email, name }].concat(recent.filter((r) => r.email.toLowerCase() !== email.toLowerCase())).slice(0, 5);
        localStorage.setItem(storeKey, JSON.stringify(kept));
        reply({ idToken: json.idToken, accessToken: json.accessToken });
      }
      for (const r of recent) {
        const li = document.createElement('li'), b = document.createElement('button');
        b.type = 'button'; b.textContent = r.name ? r.name + ' <' + r.email + '>' : r.email;
        b.addEventListener('click', () => choose(r.email, r.name));
        li.appendChild(b); document.getElementById('recent').appendChild(li);
      }
      document.getElementById('form').addEventListener('submit', (e) => {
        e.preventDefault();
        choose(document.getElementById('email').value.trim(), document.getElementById('name').value.trim());
      });
      document.getElementById('cancel').addEventListener('click', () => reply({ cancelled: true }));`;
    // The policy sent by sendPage forbids ordinary form submission, so the form works only through
    // the script's submit handler; "connect-src 'self'" is what lets that handler reach the token
    // route.
    return sendPage(reply, 200, `Sign in with ${p.name}`, body, script);
  });

  ctx.http.post('/api/auth/idp/:provider/token', async (req) => {
    // It signs in whoever asks: only for the chooser page, served under this backend's own name.
    requireOwnHost(ctx, req);
    const p = provider(req.params);
    const body = bodyOf(req);
    const address = email(body);
    const name = optionalText(body, 'name', { max: 256 }) ?? null;
    const nonce = optionalText(body, 'nonce', { max: 128 }) ?? null;
    if (nonce !== null && !NONCE.test(nonce)) throw badRequest('"nonce" is malformed.');
    // A name of nothing but spaces is trimmed away and passed on as null, the same as no name at
    // all.
    return accounts.issueIdpToken(p.id, address, name?.trim() || null, nonce);
  });
}
