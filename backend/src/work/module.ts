import { isDeepStrictEqual } from 'node:util';
import type { ServerContext } from '../core/context';
import { migrate } from '../core/db';
import { badRequest } from '../core/errors';
import type { AuthApi } from '../auth/api';
import { bodyOf } from '../auth/input';
import type { Data, DocChange, DocumentsApi, StoredDoc } from '../documents/api';
import { requireOperator } from '../events/operator';
import type { StorageApi } from '../storage/api';
import { folderOwner } from '../storage/paths';
import type { WorkApi } from './api';
import { seedCategories } from './categories';
import { Counters, counterSchema } from './counters';
import { removeAccountContent } from './account_content';
import { Favourites, favouriteSchema } from './favourites';
import { mapOf, text } from './fields';
import { publishNotes } from './publish';
import { seedDemo } from './seed';
import { Stamps, stampSchema } from './stamps';
import { emptyThumbnails, madeFromAnother, Thumbnailer } from './thumbnails';

/** Records looked at per turn of the event loop when checking every one after a stop without closing. */
const RECHECK_BATCH = 200;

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
 * thumbnails of covers and profile pictures (and their copies in stamps and favourites), favourites of deleted notes removed, seeded categories, and the publish and seed jobs.
 * The app never writes any of it; the document rules keep its fields from clients.
 */
export function register(ctx: ServerContext) {
  const docs = ctx.api.documents as DocumentsApi;
  const storage = ctx.api.storage as StorageApi;
  migrate(ctx.db, 'work', counterSchema);
  migrate(ctx.db, 'work-favourites', favouriteSchema);
  migrate(ctx.db, 'work-stamps', stampSchema);
  const auth = ctx.api.auth as AuthApi | undefined;
  // Accounts cost nothing to make: only one with a proven address or number earns its writers money.
  const earns = (uid: string) => {
    const account = auth?.getAccount(uid);
    return !!account && (account.emailVerified || !!account.phoneNumber);
  };
  const hasPdf = (writerId: string, chapter: Data) => {
    const path = text(chapter.pdfStorage);
    if (!path.startsWith(`notes/${writerId}/`) || path.includes('//')) return false;
    try {
      return storage.stat(path)?.contentType === 'application/pdf';
    } catch {
      return false; // not a path the store could hold
    }
  };
  const counters = new Counters(ctx.db, docs, () => ctx.settings.earningsPerView, {
    earns,
    hasPdf,
    paidPerDay: () => ctx.settings.paidReadingsPerDay,
  });
  // Copies in the folder of an account deleted meanwhile would outlive its removal.
  const ownerStays = (source: string) => {
    const owner = folderOwner(source);
    return !auth || owner === null || !auth.wasDeleted(owner);
  };
  const thumbnailer = new Thumbnailer(ctx.db, storage, ctx.log, ownerStays);
  const favourites = new Favourites(ctx.db, docs);
  /** Removals of deleted accounts' uploads under way, by uid. */
  const removals = new Map<string, Promise<void>>();
  const removeUploads = (uid: string): Promise<void> => {
    let job = removals.get(uid);
    if (!job) {
      job = removeAccountContent(uid, { db: ctx.db, docs, storage }, () => stopping)
        .then((removed) => {
          if (!removed) return; // cut short by a stop: the next start goes on with it
          auth?.deletionFinished(uid);
          if (removed.notes || removed.objects) ctx.log(`removed ${removed.notes} notes and ${removed.objects} files of a deleted account`);
        })
        .finally(() => removals.delete(uid));
      removals.set(uid, job);
      track(job);
    }
    return job;
  };
  auth?.onAccountDeleted((uid) => removeUploads(uid));
  const stamps = new Stamps(ctx.db, docs);
  const pending = new Set<Promise<unknown>>();
  let closing = false;
  let stopping = false;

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
    if (favourites.follow(change)) return;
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
   * Counters and ledgers change in the transaction of the write they follow, so no stop leaves
   * them out of step. What a stop can cut off is a picture's resizing, which runs after its write:
   * after a stop without closing, every picture is looked at again. A data folder last run by a
   * build that kept counters outside the write's transaction (no "atomic" mark) is recounted
   * too. Both go a batch of records at a time in the background, so requests are answered meanwhile.
   */
  async function recheck(recount: boolean) {
    const kinds = [
      { collection: 'notes', each: (d: StoredDoc) => reconcileNotes(d, recount) },
      { collection: 'users', each: (d: StoredDoc) => reconcileUser(d, recount) },
    ];
    for (const { collection, each } of kinds) {
      for (let after: string | undefined; ; ) {
        if (stopping) return;
        const batch = docs.query({ collection, limit: RECHECK_BATCH, startAfter: after });
        for (const d of batch) reconcileEach(d.path, () => each(d));
        if (batch.length < RECHECK_BATCH) break;
        after = batch[batch.length - 1].id;
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
  }

  /** One record that cannot be brought in line must not keep the backend from starting. */
  function reconcileEach(path: string, fn: () => void) {
    try {
      fn();
    } catch (e) {
      console.error(`[work] could not reconcile ${path}`, e);
    }
  }

  function reconcileNotes(notes: StoredDoc, recount: boolean) {
    if (recount) recountNotes(notes);
    keepThumbnails('notes', notes.id, notes.data);
  }

  function recountNotes(notes: StoredDoc) {
    counters.recountChapters(notes.id);
    counters.recountRatings(notes.id);
    const views = docs.query({ collection: `notes/${notes.id}/views` });
    const present = new Set(views.map((v) => v.path));
    for (const v of views) if (!counters.knowsView(v.path)) counters.viewChanged(v.path, notes.id, v.data);
    for (const path of counters.ledgerViews(notes.id)) if (!present.has(path)) counters.viewChanged(path, notes.id, null);
    counters.refreshViews(notes.id);
  }

  function reconcileUser(user: StoredDoc, recount: boolean) {
    if (recount) {
      for (const claim of docs.query({ collection: `users/${user.id}/claims` })) {
        if (!counters.knowsClaim(claim.path)) counters.claimAdded(claim.path, user.id, claim.data);
      }
    }
    keepThumbnails('users', user.id, user.data);
  }

  const meta = (key: string) => (ctx.db.prepare('SELECT value FROM work_meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
  const setMeta = (key: string, value: string) =>
    ctx.db.prepare('INSERT INTO work_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);

  docs.onChange(follow);
  docs.onChange((change) => stamps.follow(change));
  const cleanStop = meta('closed') === 'clean';
  const recount = !cleanStop && meta('writes') !== 'atomic';
  setMeta('closed', 'no');
  setMeta('writes', 'atomic');
  ctx.onClose(async () => {
    stopping = true;
    await idle();
    closing = true;
    setMeta('closed', 'clean');
  });

  ctx.onListening(async () => {
    // Deletions a stop cut off go on in the background.
    for (const uid of auth?.pendingDeletions() ?? []) void removeUploads(uid).catch(() => {});
    // Download addresses need the public address, known only now.
    if (!cleanStop) track(recheck(recount));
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

