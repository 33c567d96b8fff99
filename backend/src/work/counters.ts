import type { Db } from '../core/db';
import { ApiError } from '../core/errors';
import type { Data, DocumentsApi, Value } from '../documents/api';
import { mapOf, text } from './fields';

const money = (n: number) => Math.round(n * 1e6) / 1e6;
const DAY_MS = 24 * 3600 * 1000;

/** A rating's stars as the records read them: the value's text form parsed, 0 when that fails. */
function stars(v: Value | undefined) {
  const n = Number(String(v));
  return Number.isFinite(n) ? n : 0;
}

/**
 * The figures the server keeps on notes and users, from their sub-collections:
 * - `numChapters`: the chapters there are;
 * - `numRatings`, `avgRating`: the reviews there are and their mean stars;
 * - `views`: readings by anyone but the writer, of a chapter that exists;
 * - `moneyGain` on the notes and `earnings` on the writer's record: the rate per view for the
 *   first counted reading of each chapter with a stored PDF by each reader whose account has a
 *   verified address or a phone number, for at most `paidPerDay` readings per reader per writer
 *   in any 24 hours (re-reading, empty chapters, throwaway accounts and bursts earn nothing, so a
 *   reader cannot farm a writer's earnings), given back when that view record is deleted;
 * - `earnings` goes down by each payout claim's amount when the claim is stored.
 * Views and claims go through ledgers of their own, so each record counts exactly once even when
 * its change is seen again, and a view's money is taken back exactly as it was given.
 */
export class Counters {
  constructor(
    private readonly db: Db,
    private readonly docs: DocumentsApi,
    private readonly rate: () => number,
    private readonly rules: {
      /** Whether a reading by this uid may earn (an account with a proven address or number). */
      earns: (viewerId: string) => boolean;
      /** Whether the chapter's PDF is stored, in its writer's own folder. */
      hasPdf: (writerId: string, chapter: Data) => boolean;
      /** Paid readings per reader per writer in any 24 hours. */
      paidPerDay: () => number;
    },
  ) {}

  recountChapters(notesId: string) {
    const n = this.docs.query({ collection: `notes/${notesId}/chapters` }).length;
    this.setOnNotes(notesId, { numChapters: n });
  }

  recountRatings(notesId: string) {
    const ratings = this.docs.query({ collection: `notes/${notesId}/ratings` });
    const sum = ratings.reduce((s, r) => s + stars(r.data.rating), 0);
    this.setOnNotes(notesId, { numRatings: ratings.length, avgRating: ratings.length ? sum / ratings.length : 0 });
  }

  /** Follows one change of a view record (created, replaced or deleted). */
  viewChanged(path: string, notesId: string, after: Data | null) {
    this.db.transaction(() => {
      const old = this.db.prepare('SELECT earned, writer_id FROM work_views WHERE path = ?').get(path) as
        | { earned: number; writer_id: string }
        | undefined;
      if (old) {
        this.db.prepare('DELETE FROM work_views WHERE path = ?').run(path);
        if (old.earned) this.addEarnings(old.writer_id, -old.earned);
      }
      if (after) this.countView(path, notesId, after);
      this.refreshViews(notesId);
    })();
  }

  /** Takes a new claim's amount off the claimant's earnings, once. */
  claimAdded(path: string, uid: string, data: Data) {
    const amount = typeof data.amount === 'number' && Number.isFinite(data.amount) ? data.amount : 0;
    this.db.transaction(() => {
      const seen = this.db.prepare('INSERT INTO work_claims (path, uid, amount) VALUES (?, ?, ?) ON CONFLICT(path) DO NOTHING').run(path, uid, amount);
      if (seen.changes === 1 && amount) this.addEarnings(uid, -amount);
    })();
  }

  /** Whether the ledger already knows this view record. */
  knowsView(path: string) {
    return !!this.db.prepare('SELECT 1 FROM work_views WHERE path = ?').get(path);
  }

  knowsClaim(path: string) {
    return !!this.db.prepare('SELECT 1 FROM work_claims WHERE path = ?').get(path);
  }

  /** Ledger entries of one notes item's views, for reconciling with the records. */
  ledgerViews(notesId: string): string[] {
    return (this.db.prepare('SELECT path FROM work_views WHERE notes_id = ?').all(notesId) as { path: string }[]).map((r) => r.path);
  }

  refreshViews(notesId: string) {
    const row = this.db.prepare('SELECT count(*) AS n, coalesce(sum(earned), 0) AS m FROM work_views WHERE notes_id = ? AND counted = 1').get(notesId) as {
      n: number;
      m: number;
    };
    this.setOnNotes(notesId, { views: row.n, moneyGain: money(row.m) });
  }

  private countView(path: string, notesId: string, view: Data) {
    const notes = this.docs.get(`notes/${notesId}`);
    const writerId = text(mapOf(notes?.data.writer).id);
    const viewerId = text(view.viewerId);
    const chapterId = text(view.chapterViewed);
    const chapter = viewerId !== '' && viewerId !== writerId && chapterId !== '' ? this.chapter(notesId, chapterId) : null;
    const counted = !!notes && !!chapter;
    const at = Date.now();
    let earned = 0;
    if (counted && writerId && this.rules.earns(viewerId) && this.rules.hasPdf(writerId, chapter)) {
      const before = this.db
        .prepare('SELECT 1 FROM work_views WHERE notes_id = ? AND viewer_id = ? AND chapter_id = ? AND earned > 0')
        .get(notesId, viewerId, chapterId);
      const paidToday = (
        this.db.prepare('SELECT count(*) AS n FROM work_views WHERE viewer_id = ? AND writer_id = ? AND earned > 0 AND at > ?').get(viewerId, writerId, at - DAY_MS) as {
          n: number;
        }
      ).n;
      if (!before && paidToday < this.rules.paidPerDay()) earned = this.rate();
    }
    this.db
      .prepare('INSERT INTO work_views (path, notes_id, viewer_id, chapter_id, writer_id, counted, earned, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(path, notesId, viewerId, chapterId, writerId, counted ? 1 : 0, earned, at);
    if (earned) this.addEarnings(writerId, earned);
  }

  /** The reader names the chapter: text such as "a/b" is no chapter's id, not a path to look up. */
  private chapter(notesId: string, chapterId: string): Data | null {
    try {
      return this.docs.get(`notes/${notesId}/chapters/${chapterId}`)?.data ?? null;
    } catch (e) {
      if (e instanceof ApiError) return null;
      throw e;
    }
  }

  private addEarnings(uid: string, amount: number) {
    const path = `users/${uid}`;
    const user = this.docs.get(path);
    const now = user && typeof user.data.earnings === 'number' ? user.data.earnings : 0;
    // merge: an account without a record yet still keeps what it earned
    this.docs.set(path, { earnings: money(now + amount) }, { merge: true });
  }

  /** Writes figures on a notes item that exists, and only those that changed. */
  private setOnNotes(notesId: string, figures: Record<string, number>) {
    const path = `notes/${notesId}`;
    const notes = this.docs.get(path);
    if (!notes) return;
    const changed = Object.fromEntries(Object.entries(figures).filter(([k, v]) => notes.data[k] !== v));
    if (Object.keys(changed).length > 0) this.docs.update(path, changed);
  }
}

export const counterSchema = [
  `CREATE TABLE work_views (
     path TEXT PRIMARY KEY,
     notes_id TEXT NOT NULL,
     viewer_id TEXT NOT NULL,
     chapter_id TEXT NOT NULL,
     writer_id TEXT NOT NULL,
     counted INTEGER NOT NULL,
     earned REAL NOT NULL
   );
   CREATE INDEX work_views_by_notes ON work_views (notes_id, viewer_id, chapter_id);
   CREATE TABLE work_claims (path TEXT PRIMARY KEY, uid TEXT NOT NULL, amount REAL NOT NULL);
   CREATE TABLE work_thumbnails (source TEXT PRIMARY KEY, refs TEXT NOT NULL);
   CREATE TABLE work_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  // When the source object was last written as its copies were made: a replaced picture is resized again.
  `ALTER TABLE work_thumbnails ADD COLUMN made_from INTEGER`,
  // When a view was counted: paid readings per reader and writer are limited per day.
  `ALTER TABLE work_views ADD COLUMN at INTEGER;
   CREATE INDEX work_views_by_viewer ON work_views (viewer_id, writer_id, at) WHERE earned > 0;`,
];
