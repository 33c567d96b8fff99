/*
 * Creates short links, stores them in SQLite and answers them with a redirect. A create request
 * goes through checkLinkRequest, then the hourly quota, then an insert under a fresh random code,
 * and the checked parameters are kept as JSON in the row. Opening a link finds the row by code,
 * compares its group with the one in the path and runs the stored address through redirectTarget
 * once more. The redirect carries a small HTML page whose meta tags describe the target.
 */
import { randomBytes } from 'node:crypto';
import { bearer, type ServerContext } from '../core/context';
import { migrate } from '../core/db';
import { HOUR_MS, quotaExceeded, WindowQuota } from '../core/quota';
import { notFound } from '../core/errors';
import { checkLinkRequest, redirectTarget, type ShortLinkParams } from './params';
import type { CreateLinkAnswer, StoredLinkAnswer } from '../../../contract/links';

/** Short links live under this path of the backend's host: /l/<group>/<code>. */
export const SHORT_LINK_ROOT = '/l';
const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

interface LinkRow {
  code: string;
  group_name: string;
  short_link: string;
  params: string;
  created_at: number;
}

export function register(ctx: ServerContext) {
  migrate(ctx.db, 'links', [
    `CREATE TABLE links (
       code TEXT PRIMARY KEY,
       group_name TEXT NOT NULL,
       short_link TEXT NOT NULL,
       params TEXT NOT NULL,
       created_at INTEGER NOT NULL
     )`,
  ]);
  // OR IGNORE turns a code that is already taken into zero changed rows instead of an error; the
  // loop in the create route relies on that.
  const insert = ctx.db.prepare('INSERT OR IGNORE INTO links (code, group_name, short_link, params, created_at) VALUES (?, ?, ?, ?, ?)');
  const byCode = ctx.db.prepare('SELECT * FROM links WHERE code = ?');

  const made = new WindowQuota(() => ctx.settings.linksPerAccountPerHour, HOUR_MS);
  ctx.http.post('/api/links', async (req) => {
    // Checked before the quota is touched, so a malformed request uses up none of it.
    const { params, group } = checkLinkRequest(req.body);
    const uid = ctx.verifySession(bearer(req))?.uid;
    // The prefixes keep account ids and network addresses apart as quota keys. Without a valid
    // session the request counts against its address.
    const maker = uid ? `account:${uid}` : `address:${req.ip}`;
    if (made.left(maker) < 1) throw quotaExceeded(`This ${uid ? 'account' : 'address'} made the ${ctx.settings.linksPerAccountPerHour} short links it may make in an hour; wait a while.`);
    made.take(maker, 1);
    // Repeats only when the code already exists. The full link is stored with the row, so a later
    // change of the public URL does not alter links already made.
    for (;;) {
      const code = newCode();
      const shortLink = `${ctx.publicUrl()}${SHORT_LINK_ROOT}/${group}/${code}`;
      if (insert.run(code, group, shortLink, JSON.stringify(params), Date.now()).changes === 1) return { shortLink } satisfies CreateLinkAnswer;
    }
  });

  ctx.http.get('/api/links/:code', async (req) => {
    const row = byCode.get((req.params as { code: string }).code) as LinkRow | undefined;
    if (!row) throw notFound('No such short link.');
    return describe(row);
  });

  ctx.http.get(`${SHORT_LINK_ROOT}/:group/:code`, async (req, reply) => {
    const { group, code } = req.params as { group: string; code: string };
    const row = byCode.get(code) as LinkRow | undefined;
    // Set before the outcome is known, so the 404 page is not cached either.
    reply.header('cache-control', 'no-store');
    const p = row && row.group_name === group ? (JSON.parse(row.params) as ShortLinkParams) : null;
    // links stored before targets were normalised may hold characters no header can carry
    const target = p && redirectTarget(p.link);
    if (!row || !p || !target) {
      return reply.status(404).type('text/html; charset=utf-8').send(page('Link not found', '<p>This link is not valid.</p>'));
    }
    // The preview rides on the redirect's page, where link previewers read it.
    const meta = [
      metaTag('og:title', p.social.title),
      metaTag('og:description', p.social.description),
      metaTag('og:image', p.social.imageUrl),
      metaTag('og:url', row.short_link),
      `<meta http-equiv="refresh" content="0; url=${escapeHtml(target)}">`,
    ].join('');
    // An empty or null title falls back to the address as the link's text.
    const body = `<p><a href="${escapeHtml(target)}">${escapeHtml(p.social.title || target)}</a></p>`;
    return reply.status(302).header('location', target).type('text/html; charset=utf-8').send(page(p.social.title || 'quillet', body, meta));
  });

  // Catches the other GET paths under the root, such as /l/share with no code; the router prefers
  // the more specific route above.
  ctx.http.get(`${SHORT_LINK_ROOT}/*`, async (_req, reply) => {
    return reply.status(404).type('text/html; charset=utf-8').send(page('Link not found', '<p>This link is not valid.</p>'));
  });

}

function describe(row: LinkRow): StoredLinkAnswer {
  return { shortLink: row.short_link, createdAt: row.created_at, ...(JSON.parse(row.params) as ShortLinkParams) };
}

/**
 * Ten random bytes give ten characters, each byte reduced to an index into the 62 characters: byte
 * 65 gives 65 % 62 = 3, which is 'D'. Uniqueness comes from the primary key, not from here.
 */
function newCode() {
  const bytes = randomBytes(10);
  let code = '';
  for (const b of bytes) code += CODE_ALPHABET[b % CODE_ALPHABET.length];
  return code;
}

function metaTag(property: string, content: string | null | undefined) {
  return content ? `<meta property="${property}" content="${escapeHtml(content)}">` : '';
}

/**
 * Only the title is escaped here. body and head go in as markup, so callers must escape any text
 * they put into them.
 */
function page(title: string, body: string, head = '') {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>${head}</head><body>${body}</body></html>`;
}

export function escapeHtml(text: string) {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
