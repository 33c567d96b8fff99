import { isDeepStrictEqual } from 'node:util';
import type { ServerContext } from '../core/context';
import { migrate } from '../core/db';
import { badRequest } from '../core/errors';
import type { AuthApi } from '../auth/api';
import { bodyOf } from '../auth/input';
import type { Data, DocChange, DocumentsApi, StoredDoc } from '../documents/api';
import { requireOperator } from '../events/operator';
import type { StorageApi } from '../storage/api';
import type { WorkApi } from './api';
import { seedCategories } from './categories';
import { Counters, counterSchema } from './counters';
import { mapOf, text } from './fields';
import { publishNotes } from './publish';
import { seedDemo } from './seed';
import { emptyThumbnails, madeFromAnother, Thumbnailer } from './thumbnails';

/**
 * Records with a picture whose resized copies the server keeps in their "thumbnails" field, and
 * the folder the picture must be in: the record owner's own, so no one gets copies of (and
 * addresses for) a picture of someone else's by naming its path.
 */
const pictured: Record<string, { source: string; folder: (id: string, data: Data) => string }> = {
  notes: { source: 'fileBackdropStorageRef', folder: (_id, data) => `notes/${text(mapOf(data.writer).id)}/` },
  users: { source: 'profilePictureStorageRef', folder: (id) => `users/${id}/` },
};

/**
 * The work the hosted backend did on its own: counters and earnings from sub-collections,
 * thumbnails of covers and profile pictures, seeded categories, and the publish and seed jobs.
 * The app never writes any of it; the document rules keep its fields from clients.
 */
export function register(ctx: ServerContext) {
  const docs = ctx.api.documents as DocumentsApi;
  const storage = ctx.api.storage as StorageApi;
  migrate(ctx.db, 'work', counterSchema);
  const auth = ctx.api.auth as AuthApi | undefined;
  // Anonymous accounts cost nothing to make: their readings count in views but earn nothing.
  const earns = (uid: string) => auth?.getAccount(uid)?.isAnonymous === false;
  const counters = new Counters(ctx.db, docs, () => ctx.settings.earningsPerView, earns);
  const thumbnailer = new Thumbnailer(ctx.db, storage, ctx.log);
  const pending = new Set<Promise<unknown>>();
  let closing = false;

  const track = (p: Promise<unknown>) => {
    const t = p.catch((e) => console.error('[work] background job failed', e)).finally(() => pending.delete(t));
    pending.add(t);
  };
  const idle = async () => {
    while (pending.size > 0) await Promise.all([...pending]);
  };

  /** Puts the thumbnails of the record's picture on it, when they are not there already. */
  function keepThumbnails(collection: string, id: string, data: Data) {
    const { source: sourceField, folder } = pictured[collection];
    const path = `${collection}/${id}`;
    const source = text(data[sourceField]);
    const own = folder(id, data);
    if (!source || own.includes('//') || !source.startsWith(own)) return;
    const known = thumbnailer.known(source);
    if (known && isDeepStrictEqual(data.thumbnails, known)) return;
    // Copies of an earlier picture would show it in place of this one until (or unless) this one's are made.
    if (!known && madeFromAnother(data.thumbnails, source)) docs.update(path, { thumbnails: emptyThumbnails() });
    track(
      thumbnailer.make(source).then((thumbs) => {
        if (!thumbs || closing) return;
        const now = docs.get(path);
        // The picture may have changed meanwhile; its own change makes its own thumbnails.
        if (!now || text(now.data[sourceField]) !== source || isDeepStrictEqual(now.data.thumbnails, thumbs)) return;
        docs.update(path, { thumbnails: thumbs });
      }),
    );
  }

  function follow(change: DocChange) {
    const segments = change.path.split('/');
    const [top, id, sub] = segments;
    if (segments.length === 2) {
      if (Object.hasOwn(pictured, top) && change.after) keepThumbnails(top, id, change.after);
      return;
    }
    if (segments.length !== 4) return;
    if (top === 'notes' && sub === 'chapters') counters.recountChapters(id);
    else if (top === 'notes' && sub === 'ratings') counters.recountRatings(id);
    else if (top === 'notes' && sub === 'views') counters.viewChanged(change.path, id, change.after);
    else if (top === 'users' && sub === 'claims' && !change.before && change.after) counters.claimAdded(change.path, id, change.after);
  }

  /**
   * After a stop without closing, a committed record may have missed its trigger: recount every
   * notes item, bring the ledgers in line with the records, and look at every picture again.
   */
  function reconcile() {
    for (const notes of docs.query({ collection: 'notes' })) reconcileEach(notes.path, () => reconcileNotes(notes));
    for (const user of docs.query({ collection: 'users' })) reconcileEach(user.path, () => reconcileUser(user));
  }

  /** One record that cannot be brought in line must not keep the backend from starting. */
  function reconcileEach(path: string, fn: () => void) {
    try {
      fn();
    } catch (e) {
      console.error(`[work] could not reconcile ${path}`, e);
    }
  }

  function reconcileNotes(notes: StoredDoc) {
    counters.recountChapters(notes.id);
    counters.recountRatings(notes.id);
    const views = docs.query({ collection: `notes/${notes.id}/views` });
    const present = new Set(views.map((v) => v.path));
    for (const v of views) if (!counters.knowsView(v.path)) counters.viewChanged(v.path, notes.id, v.data);
    for (const path of counters.ledgerViews(notes.id)) if (!present.has(path)) counters.viewChanged(path, notes.id, null);
    counters.refreshViews(notes.id);
    keepThumbnails('notes', notes.id, notes.data);
  }

  function reconcileUser(user: StoredDoc) {
    for (const claim of docs.query({ collection: `users/${user.id}/claims` })) {
      if (!counters.knowsClaim(claim.path)) counters.claimAdded(claim.path, user.id, claim.data);
    }
    keepThumbnails('users', user.id, user.data);
  }

  const meta = (key: string) => (ctx.db.prepare('SELECT value FROM work_meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
  const setMeta = (key: string, value: string) =>
    ctx.db.prepare('INSERT INTO work_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);

  docs.onChange(follow);
  const cleanStop = meta('closed') === 'clean';
  setMeta('closed', 'no');
  ctx.onClose(async () => {
    await idle();
    closing = true;
    setMeta('closed', 'clean');
  });

  ctx.onListening(async () => {
    // Download addresses need the public address, known only now.
    if (!cleanStop) reconcile();
    // Once per data folder: categories removed on purpose later stay removed.
    if (meta('categories') !== 'seeded') {
      const n = await seedCategories(docs, storage);
      if (n) ctx.log(`seeded ${n} categories`);
      setMeta('categories', 'seeded');
    }
  });

  const api: WorkApi = {
    publish: (target) => publishNotes(docs, target),
    seed: async (options) => {
      const report = await seedDemo({ docs, storage, auth: ctx.api.auth as AuthApi | undefined }, options);
      await idle();
      return report;
    },
    idle,
  };
  ctx.api.work = api;

  ctx.http.post('/api/work/publish', async (req) => {
    requireOperator(ctx, req);
    const body = bodyOf(req) as { notesId?: unknown; all?: unknown };
    if (body.all === true) return { published: api.publish({ all: true }) };
    if (typeof body.notesId !== 'string' || body.notesId === '') throw badRequest('Give "notesId" (a text) or "all": true.');
    return { published: api.publish({ notesId: body.notesId }) };
  });

  ctx.http.post('/api/work/seed', async (req) => {
    requireOperator(ctx, req);
    const body = bodyOf(req) as { password?: unknown };
    if (body.password !== undefined && (typeof body.password !== 'string' || body.password.length < 6)) {
      throw badRequest('"password" must be a text of 6 characters or more.');
    }
    return api.seed({ password: body.password as string | undefined });
  });
}

