/*
 * Exercises the short link routes over real HTTP against one backend, started before the first
 * test and shared by them all. Tests post a variation of shareRequest through create, then follow
 * the link they got or read its stored parameters back. The second group turns to addresses with
 * control characters, and goes to the database directly where the create route would normalise or
 * refuse the input. Rows stay between tests, so a test that counts them compares before and after
 * instead of expecting a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const json = (res: Response): Promise<any> => res.json();

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
// If startTestBackend failed, backend is still undefined, and ?. keeps the clean-up from adding a
// second error.
afterAll(() => backend?.dispose());

/**
 * Takes unknown so that tests can send malformed bodies. JSON.stringify leaves out keys whose
 * value is undefined, which is how { link: undefined } becomes a request with no link at all.
 */
const create = (body: unknown) =>
  fetch(`${backend.url}/api/links`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * A function because backend.url is known only once beforeAll has run; it also gives each caller a
 * fresh object.
 */
const shareRequest = () => ({
  link: `${backend.url}/notes/n-1`,
  uriPrefix: `${backend.url}/l/share`,
  social: { title: 'Calculus <I> & "friends"', description: 'Limits first', imageUrl: 'https://img.example/cover.png' },
  android: { packageName: 'app.quillet', minimumVersion: 731 },
  ios: { bundleId: 'app.quillet', appStoreId: '0000000000', minimumVersion: '1.4.0' },
  analytics: { campaign: 'share_notes', medium: 'app', source: 'app' },
});

describe('short links', () => {
  it('makes the link on this host whatever host the prefix names', async () => {
    const { shortLink } = await json(await create({ ...shareRequest(), uriPrefix: 'https://link.quillet.example/invite' }));
    // The prefix's host is dropped and only its last path segment, invite, is kept; ten letters or
    // digits follow.
    expect(shortLink).toMatch(new RegExp(`^${backend.url}/l/invite/[A-Za-z0-9]{10}$`));
    expect((await fetch(shortLink, { redirect: 'manual' })).headers.get('location')).toBe(`${backend.url}/notes/n-1`);
  });

  it('creates a short link that redirects to its deep link with the preview on the page', async () => {
    const res = await create(shareRequest());
    expect(res.status).toBe(200);
    const { shortLink } = await json(res);
    expect(shortLink).toMatch(new RegExp(`^${backend.url}/l/share/[A-Za-z0-9]{10}$`));

    // With redirect set to manual, fetch hands back the 302 itself, so its location and the
    // preview page can be checked.
    const page = await fetch(shortLink, { redirect: 'manual' });
    expect(page.status).toBe(302);
    expect(page.headers.get('location')).toBe(`${backend.url}/notes/n-1`);
    const html = await page.text();
    expect(html).toContain('<meta property="og:title" content="Calculus &lt;I&gt; &amp; &quot;friends&quot;">');
    expect(html).toContain('<meta property="og:description" content="Limits first">');
    expect(html).toContain('<meta property="og:image" content="https://img.example/cover.png">');
    expect(html).not.toContain('<I>');

    const followed = await fetch(shortLink);
    // followed.url is the address reached after the redirect, whatever status that address answers
    // with.
    expect(followed.url).toBe(`${backend.url}/notes/n-1`);
  });

  it('keeps every parameter it was given for the app to read back', async () => {
    const { shortLink } = await json(await create(shareRequest()));
    const code = shortLink.split('/').pop();
    const stored = await json(await fetch(`${backend.url}/api/links/${code}`));
    const { link, uriPrefix, social, android, ios, analytics } = shareRequest();
    expect(stored).toMatchObject({ shortLink, link, uriPrefix, social, android, ios, analytics });
  });

  it('answers 404 for an unknown code, or a code under another prefix', async () => {
    const { shortLink } = await json(await create({ link: `${backend.url}/invite/u-1`, uriPrefix: `${backend.url}/l/invite` }));
    expect((await fetch(shortLink, { redirect: 'manual' })).status).toBe(302);
    // The code exists, but its row belongs to the group invite, so asking for it under share must
    // fail like an unknown code.
    expect((await fetch(shortLink.replace('/l/invite/', '/l/share/'), { redirect: 'manual' })).status).toBe(404);
    expect((await fetch(`${backend.url}/l/share/nope`, { redirect: 'manual' })).status).toBe(404);
    // With no code in the path, only the wildcard route matches this address.
    expect((await fetch(`${backend.url}/l/share`, { redirect: 'manual' })).status).toBe(404);
    expect((await fetch(`${backend.url}/api/links/nope`)).status).toBe(404);
  });

  it.each([
    { name: 'no link', change: { link: undefined } },
    { name: 'a script link', change: { link: 'javascript:alert(1)//https://x' } },
    { name: 'a file link', change: { link: 'file:///etc/passwd' } },
    { name: 'a link that is not an address', change: { link: 'notes/n-1' } },
    { name: 'a prefix without a path', change: { uriPrefix: 'https://link.example' } },
    { name: 'a prefix naming no kind', change: { uriPrefix: 'https://link.example/Share%20it' } },
    { name: 'a prefix with a query', change: { uriPrefix: 'https://link.example/share?x=1' } },
    { name: 'a preview image that is a script', change: { social: { imageUrl: 'javascript:1' } } },
    { name: 'a title that is a number', change: { social: { title: 5 } } },
    { name: 'a dotted Android version', change: { android: { minimumVersion: 1.5 } } },
  ])('refuses $name', async ({ change }) => {
    const res = await create({ ...shareRequest(), ...change });
    expect(res.status).toBe(400);
    expect((await json(res)).error.code).toBe('invalid-argument');
  });
});

describe('short links to addresses with control characters', () => {
  const linkCount = () => (backend.ctx.db.prepare('SELECT count(*) AS n FROM links').get() as { n: number }).n;

  // The URL parser removes CR and LF wherever they stand and percent-encodes the other characters
  // here. The first case therefore becomes one path, 'aSet-Cookie:%20a=b', and the broken host in
  // the last case closes up to x.example.
  it.each([
    { name: 'CR LF', link: 'https://x.example/a\r\nSet-Cookie: a=b', location: 'https://x.example/aSet-Cookie:%20a=b' },
    { name: 'NUL', link: 'https://x.example/a\u0000b', location: 'https://x.example/a%00b' },
    { name: 'BEL', link: 'https://x.example/?q=\u0007x', location: 'https://x.example/?q=%07x' },
    { name: 'U+2028', link: 'https://x.example/#a\u2028b', location: 'https://x.example/#a%E2%80%A8b' },
    { name: 'CR LF in the host', link: 'https://x.exa\r\nmple/', location: 'https://x.example/' },
  ])('a link holding $name is kept as parsed and redirects to a valid location', async ({ link, location }) => {
    const res = await create({ ...shareRequest(), link });
    expect(res.status).toBe(200);
    const { shortLink } = await json(res);
    const code = shortLink.split('/').pop();
    expect((await json(await fetch(`${backend.url}/api/links/${code}`))).link).toBe(location);
    const page = await fetch(shortLink, { redirect: 'manual' });
    expect(page.status).toBe(302);
    expect(page.headers.get('location')).toBe(location);
  });

  // Unlike CR and LF, these characters are not dropped from a host. Parsing fails, redirectTarget
  // gives null, and the request is refused before any insert.
  it.each([
    { name: 'NUL in the host', link: 'https://x.exa\u0000mple/' },
    { name: 'a space in the host', link: 'https://x.exa mple/' },
  ])('a link with $name is refused and nothing is stored', async ({ link }) => {
    const before = linkCount();
    const res = await create({ ...shareRequest(), link });
    expect(res.status).toBe(400);
    expect((await json(res)).error).toMatchObject({ code: 'invalid-argument', message: expect.stringContaining('link') });
    expect(linkCount()).toBe(before);
  });

  it.each([
    { name: 'CR LF', link: 'https://x.example/a\r\nb', status: 302, location: 'https://x.example/ab' },
    { name: 'a host no address can have', link: 'https://x.exa mple/', status: 404, location: null },
  ])('a link stored earlier with $name answers without failing', async ({ link, status, location }) => {
    // Gives old302xxxx and old404xxxx, ten characters each, so the two rows do not clash on the
    // primary key.
    const code = `old${status}xxxx`.slice(0, 10);
    const params = { link, uriPrefix: `${backend.url}/l/share`, social: {}, android: {}, ios: {}, analytics: {} };
    // Written straight into the table because the create route would have normalised the first
    // link and refused the second.
    backend.ctx.db
      .prepare('INSERT INTO links (code, group_name, short_link, params, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(code, 'share', `${backend.url}/l/share/${code}`, JSON.stringify(params), Date.now());
    const page = await fetch(`${backend.url}/l/share/${code}`, { redirect: 'manual' });
    expect(page.status).toBe(status);
    expect(page.headers.get('location')).toBe(location);
  });
});
