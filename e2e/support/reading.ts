import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { DocumentsApi, Data } from '@quillet/backend/documents/api';
import type { StorageApi } from '@quillet/backend/storage/api';
import { startApp, type AppUnderTest } from './browser';
import { verificationLink } from './sign_in';
import { signedUpUser, type StoredSession } from './startup';

/** A document of `pages` pages, each saying its number. */
export async function lecturePdf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) doc.addPage([595, 842]).drawText(`Page ${n} of ${pages}`, { x: 60, y: 760, size: 28, font });
  return Buffer.from(await doc.save());
}

/** A plain cover picture (a one-colour PNG). */
export const COVER = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

export const documents = (app: AppUnderTest) => app.backend.ctx.api.documents as DocumentsApi;
const storage = (app: AppUnderTest) => app.backend.ctx.api.storage as StorageApi;

let seq = 0;

/** A writer with a record, signed up on another device. */
export async function writer(app: AppUnderTest, name = 'Lindiwe'): Promise<StoredSession> {
  return signedUpUser(app, { onBoarded: true, isWriter: true, name, surname: 'Dube' } as Record<string, string | boolean>);
}

/** The app and a writer for a test file's tests: started before them, closed after. */
export function appWithWriter(): { app: AppUnderTest; author: StoredSession } {
  const t = {} as { app: AppUnderTest; author: StoredSession };
  beforeAll(async () => {
    t.app = await startApp();
    t.author = await writer(t.app);
  });
  afterAll(() => t.app?.close());
  return t;
}

/** A reader with a record. */
export function reader(app: AppUnderTest): Promise<StoredSession> {
  return signedUpUser(app, { onBoarded: true });
}

/** A reader whose readings earn: they opened the link of the verification mail. */
export async function verifiedReader(app: AppUnderTest): Promise<StoredSession> {
  const session = await reader(app);
  const link = await verificationLink(app, session.session, session.account.email as string);
  const res = await fetch(link);
  if (!res.ok) throw new Error(`verification link: ${res.status}`);
  return session;
}

export interface SeededNotes {
  id: string;
  title: string;
  chapterIds: string[];
}

/**
 * Visible notes items by the writer, the newest last, each with a cover in the object store and
 * the given chapters (names and page counts), their PDFs made with pdf-lib unless given.
 */
export async function seedNotes(app: AppUnderTest, writerUid: string, count: number, options: { chapters?: { name: string; pages: number; bytes?: Uint8Array }[]; extra?: Data; titlePrefix?: string } = {}): Promise<SeededNotes[]> {
  const docs = documents(app);
  const made: SeededNotes[] = [];
  const base = Date.UTC(2025, 0, 1) + ++seq * 1e7;
  const cover = storage(app).put(`notes/${writerUid}/covers/${seq}.png`, COVER, { contentType: 'image/png' });
  for (let i = 0; i < count; i++) {
    const id = `n${seq}-${i}`;
    const title = `${options.titlePrefix ?? 'Notes'} ${i + 1}`;
    docs.set(`notes/${id}`, {
      title,
      description: `The description of ${title}.`,
      dateUploaded: new Date(base + i * 60_000),
      dateEdited: new Date(base + i * 60_000),
      fileBackdrop: cover.downloadUrl,
      fileBackdropStorageRef: cover.fullPath,
      courseCode: 'MAM1000',
      folder: '',
      university: 'UCT',
      thumbnails: {},
      categories: [],
      categoriesNames: [{ id: 'c1', title: 'Mathematics', imgUrl: '' }],
      writer: { id: writerUid, name: 'Lindiwe Dube', profilePicture: '', profilePictureStorageRef: '', thumbnails: {} },
      visible: true,
      ...options.extra,
    });
    const chapterIds: string[] = [];
    for (const [k, chapter] of (options.chapters ?? []).entries()) {
      const pdf = storage(app).put(`notes/${writerUid}/${id}/${k}.pdf`, chapter.bytes ? Buffer.from(chapter.bytes) : await lecturePdf(chapter.pages), { contentType: 'application/pdf' });
      const chapterId = `c${k + 1}`;
      docs.set(`notes/${id}/chapters/${chapterId}`, { name: chapter.name, pageCount: chapter.pages, pdf: pdf.downloadUrl, pdfStorage: pdf.fullPath, totalSizeInBytes: pdf.size, dateUploaded: new Date(), dateEdited: new Date() });
      chapterIds.push(chapterId);
    }
    made.push({ id, title, chapterIds });
  }
  return made;
}

/** Removes every notes item, so a test sees only its own. */
export function clearNotes(app: AppUnderTest) {
  const docs = documents(app);
  for (const d of docs.query({ collection: 'notes' })) docs.delete(d.path);
}

/** The titles of the featured cards on screen, in order. */
export const cardTitles = (page: Page) =>
  page.locator('.quillet-featured-cell [aria-label]').evaluateAll((cards) => cards.filter((c) => c.closest('.quillet-page-hidden') === null && (c as HTMLElement).offsetParent !== null).map((c) => c.getAttribute('aria-label')));

/**
 * Scrolls the featured grid to its end until it holds `count` cards: step by step, or with
 * `jump` straight to the end each time, as a fling does.
 */
export async function scrollFeaturedToEnd(page: Page, count: number, { jump = false } = {}) {
  await page.waitForFunction(({ n, jump }) => {
    const scroller = [...document.querySelectorAll('.quillet-featured-apple-scroll, .quillet-featured-md-scroll')].find((e) => e.clientHeight > 0);
    if (!scroller) return false;
    // a screen at a time, as a reader scrolls: a lazy grid builds only what comes into view
    scroller.scrollTop = jump ? scroller.scrollHeight : scroller.scrollTop + scroller.clientHeight / 2;
    return scroller.querySelectorAll('.quillet-featured-cell').length >= n;
  }, { n: count, jump }, { timeout: 15_000, polling: 100 });
}

/** What a user's devices sent to an event sink, once `done` accepts it (events leave in batches). */
export async function sinkEvents(app: AppUnderTest, sink: string, uid: string, done: (events: { kind: string; name: string | null; data: Record<string, unknown> }[]) => boolean) {
  const operator = app.backend.ctx.tokens.sign({ kind: 'operator' });
  const until = Date.now() + 15_000;
  for (;;) {
    const res = await fetch(`${app.backend.url}/api/events/${sink}?uid=${encodeURIComponent(uid)}`, { headers: { authorization: `Bearer ${operator}` } });
    const { events } = (await res.json()) as { events: { kind: string; name: string | null; data: Record<string, unknown> }[] };
    if (done(events) || Date.now() > until) return events;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Scrolls the reader so that page `n` is the one shown. */
export async function goToPage(page: Page, n: number) {
  await page.locator(`.page[data-page-number="${n}"]`).waitFor({ state: 'attached' });
  await page.evaluate((p) => {
    const scroller = document.querySelector<HTMLElement>('.quillet-pdf-scroller')!;
    const el = scroller.querySelector<HTMLElement>(`.page[data-page-number="${p}"]`)!;
    scroller.scrollTop = el.offsetTop;
  }, n);
}

/** The page at the top of the reader's view. */
export function shownPage(page: Page) {
  return page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('.quillet-pdf-scroller');
    if (!scroller) return 0;
    const pages = [...scroller.querySelectorAll<HTMLElement>('.page')];
    const top = scroller.scrollTop + 4;
    const at = pages.find((p) => p.offsetTop <= top && top < p.offsetTop + p.offsetHeight);
    return Number(at?.dataset.pageNumber ?? 0);
  });
}

/** The last page saved on the device for a chapter. */
export const savedPage = (page: Page, notesId: string, chapterId: string) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(`CapacitorStorage.${key}`) ?? '0') as number, `${notesId}_${chapterId}`);

/** Taps the "Featured" tab of the home screen (the tab bar on phones, the rail on desktops). */
export async function openFeaturedTab(page: Page) {
  await page.locator('ion-tab-button[tab="Featured"], .home-rail button:has-text("Featured")').first().click();
}
