/*
 * Drives the sign-in pop-up and the password-reset page in a real browser against a test backend.
 * A small HTTP server hosts the app's own identity-provider client on a second origin; the tests
 * call it in the page, act in the chooser window it opens, and hand the resulting tokens to the
 * backend's sign-in endpoint. The backend, browser and opener server are started once and shared
 * by the tests, while each browser test opens its own context, so remembered accounts do not leak
 * between them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@quillet/backend/testing';
import { chromiumPath } from './support/browser';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

let backend: TestBackend;
let browser: Browser;
let appServer: Server;
let appOrigin: string;

/**
 * The app's identity-provider client, bundled as it is, on a page of its own origin (as the
 * development server would serve the app), so the pop-up and its messages cross origins for real.
 */
async function startOpenerPage() {
  // The bundle stays in memory, and the iife format with a global name puts its exports on
  // window.Quillet, where the inline script of the page can reach them.
  const bundle = await build({
    entryPoints: [join(repoRoot, 'app/src/platform/local/local_identity_provider.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'Quillet',
    write: false,
  });
  const html = `<!doctype html><title>opener</title><body>app<script>${bundle.outputFiles[0].text}
    window.idp = new Quillet.LocalIdentityProvider(${JSON.stringify(backend.url)});</script></body>`;
  // Every path gets the same page, so a request for a favicon is answered with it too.
  appServer = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(html));
  // Port 0 lets the system pick a free port, which is known only after listening has begun; that
  // is why the origin is worked out afterwards.
  await new Promise<void>((resolve) => appServer.listen(0, '127.0.0.1', resolve));
  appOrigin = `http://localhost:${(appServer.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  // The backend has to be up first, because the opener page has its address written into the HTML.
  backend = await startTestBackend();
  await startOpenerPage();
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
});
afterAll(async () => {
  // The browser goes before the server, since a server's close callback waits for open connections
  // to end.
  await browser?.close();
  await new Promise((r) => appServer?.close(r));
  await backend?.dispose();
});

/** Starts a sign-in on the app page and hands back the chooser pop-up and the pending result. */
async function startSignIn(page: Page, provider: 'google.com' | 'apple.com', hashedNonce?: string) {
  // The wait for the pop-up is set up before signIn is called; set up afterwards, it could miss a
  // window that had already opened.
  const popup = page.waitForEvent('popup');
  // Not awaited here: signIn settles only after the chooser is answered or closed, and the caller
  // does that later, so waiting now would hang.
  const result = page.evaluate(
    ([p, n]) => (window as unknown as { idp: { signIn(p: string, o: object): Promise<unknown> } }).idp.signIn(p!, { hashedNonce: n }),
    [provider, hashedNonce] as const,
  );
  const chooser = await popup;
  await chooser.waitForLoadState();
  // The pending result travels inside an object because an async function that returned the
  // promise itself would wait for it to settle first.
  return { chooser, result: result as Promise<{ idToken: string; accessToken: string | null } | null> };
}

/**
 * Posts from the test process and not from the page, so the outcome rests on the credential alone
 * and not on cookies or state in the browser.
 */
async function signInWith(credential: object) {
  const res = await fetch(`${backend.url}/api/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ credential }),
  });
  return (await res.json()) as { account: { email: string; displayName: string | null; providerData: { providerId: string }[] } };
}

describe('signing in with the local identity providers in a browser', () => {
  it('a typed address comes back as a credential the backend signs in with, and is offered again next time', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(appOrigin);

    const first = await startSignIn(page, 'google.com');
    await first.chooser.getByRole('heading', { name: 'Sign in with Google' }).waitFor();
    await first.chooser.getByLabel('E-mail address').fill('ayanda@example.com');
    await first.chooser.getByLabel('Name (optional)').fill('Ayanda Zulu');
    await first.chooser.getByRole('button', { name: 'Continue' }).click();
    const tokens = await first.result;
    // Both tokens have to be strings here; a cancelled sign-in, which gives null, or a null access
    // token would fail the comparison.
    expect(tokens).toEqual({ idToken: expect.any(String), accessToken: expect.any(String) });
    const { account } = await signInWith({ providerId: 'google.com', idToken: tokens!.idToken, accessToken: tokens!.accessToken });
    expect(account).toMatchObject({ email: 'ayanda@example.com', displayName: 'Ayanda Zulu' });

    // The same page and context are used again, so the chooser can offer the address typed the
    // first time as a button, and no field is filled in.
    const again = await startSignIn(page, 'google.com');
    await again.chooser.getByRole('button', { name: 'Ayanda Zulu <ayanda@example.com>' }).click();
    expect(await again.result).toEqual({ idToken: expect.any(String), accessToken: expect.any(String) });
    await context.close();
  });

  it('Apple binds the answer to the nonce of the request', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(appOrigin);
    const rawNonce = 'e2e-nonce-1';
    // Hashed in the page, where crypto.subtle is available because localhost counts as a secure
    // context. The 32 bytes become 64 hex digits; padStart keeps the zero of small bytes, so 10
    // gives 0a and not a.
    const hashed = await page.evaluate(async (n) => {
      const d = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(n));
      return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('');
    }, rawNonce);
    const { chooser, result } = await startSignIn(page, 'apple.com', hashed);
    await chooser.getByLabel('E-mail address').fill('mpho@example.com');
    await chooser.getByRole('button', { name: 'Continue' }).click();
    const tokens = await result;
    // The sign-in request carried only the hash, and the raw value it was made from is first sent
    // here, together with the ID token.
    const { account } = await signInWith({ providerId: 'apple.com', idToken: tokens!.idToken, rawNonce });
    expect(account.providerData.map((p) => p.providerId)).toEqual(['apple.com']);
    await context.close();
  });

  it.each([
    // Cancel closes the pop-up itself, which can end the click before Playwright sees it finish.
    { name: 'pressing Cancel', leave: (chooser: Page) => Promise.all([chooser.waitForEvent('close'), chooser.getByRole('button', { name: 'Cancel' }).click().catch(() => {})]) },
    { name: 'closing the window', leave: (chooser: Page) => chooser.close() },
  ])('$name gives no credential', async ({ leave }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(appOrigin);
    const { chooser, result } = await startSignIn(page, 'google.com');
    // Both ways of leaving finish with the chooser closed, and signIn must then resolve to null; a
    // rejection or a result left pending would fail the test.
    await leave(chooser);
    await expect(result).resolves.toBeNull();
    await context.close();
  });

  it('the chooser refuses to answer a site other than the app', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // The chooser is opened directly with a foreign origin in its query. Besides the 400 status,
    // the page must have no address field, so there is nothing to fill in and send back.
    const res = await page.goto(`${backend.url}/api/auth/idp/google/choose?origin=${encodeURIComponent('https://elsewhere.example')}`);
    expect(res?.status()).toBe(400);
    await page.getByRole('heading', { name: 'Sign-in refused' }).waitFor();
    expect(await page.getByLabel('E-mail address').count()).toBe(0);
    await context.close();
  });
});

describe('the password-reset link in a browser', () => {
  it('opens a form whose new password then signs in', async () => {
    const post = (path: string, body: object) =>
      fetch(backend.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // The account has to exist before a reset is asked for. The link is then read from the
    // backend's outbox endpoint, which stands in for the user's mailbox.
    await post('/api/auth/sign-up', { email: 'reset@example.com', password: 'old-secret' });
    await post('/api/auth/password-reset', { email: 'reset@example.com' });
    const { messages } = (await (await fetch(`${backend.url}/api/outbox?to=reset@example.com`)).json()) as { messages: { link: string }[] };

    const context = await browser.newContext();
    const page = await context.newPage();
    // The last message for this address supplies the link, and the form behind it is filled in
    // without any session in the browser.
    await page.goto(messages[messages.length - 1].link);
    await page.getByLabel('New password (6 characters or more)').fill('new-secret');
    await page.getByRole('button', { name: 'Save password' }).click();
    await page.getByRole('heading', { name: 'Password changed' }).waitFor();
    // Signs in over the API with the new password, which shows that the change reached the stored
    // account and not just the page.
    const signIn = await post('/api/auth/sign-in', { credential: { providerId: 'password', email: 'reset@example.com', password: 'new-secret' } });
    expect(signIn.status).toBe(200);
    await context.close();
  });
});
