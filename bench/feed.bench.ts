/*
 * Measures a live notes list end to end: one signed-in device writes notes and edits them, while a
 * second holds the feed open and pages through all of it. `run` wraps the reader's store with
 * `instrument` before the feed exists, so each query listener the feed opens through it is counted
 * and its callback timed. Published lists arrive in one callback, which keeps the newest and
 * releases whichever wait `until` has pending; loading and edits both advance that way. Heap is
 * sampled before the feed is built and again after the last page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { WebSocket as NodeWebSocket } from 'ws';
import { locator } from '../app/src/locator';
import { Notes } from '../app/src/models/notes';
import { Thumbnail } from '../app/src/models/thumbnail';
import { Writer } from '../app/src/models/writer';
import { DocumentStore } from '../app/src/platform/document_store';
import { BackendConnection } from '../app/src/platform/local/backend_connection';
import { LocalAccounts, memoryStorage } from '../app/src/platform/local/local_accounts';
import { LocalDocumentStore } from '../app/src/platform/local/local_document_store';
import { NotesService } from '../app/src/services/notes_service';
import { percentile, startBackendProcess } from './backend_process';

const NOTES = 1_000;
/**
 * 1,000 / 20 = 50 pages. The 20 is repeated in the loading loop and the per-note figure, and has
 * to agree with the number of notes the feed adds per request, or the loop's waits no longer line
 * up with pages.
 */
const PAGES = NOTES / 20;
const EDITS = 100;
function heapAfterGc(gc: () => void) {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** Counts a store's live query listeners and times what each delivery costs the listener itself. */
function instrument(store: DocumentStore) {
  const counts = { held: 0, peak: 0, handledMs: [] as number[] };
  // Taken before the property is replaced; looking it up inside the wrapper would find the wrapper
  // and recurse.
  const watch = store.watchQuery.bind(store);
  store.watchQuery = (query, onNext, onError) => {
    // Counted before the old listener stops, so a replacement that overlaps its predecessor shows
    // in `peak` even when `held` falls back afterwards.
    counts.peak = Math.max(counts.peak, ++counts.held);
    const stop = watch(
      query,
      (docs) => {
        // Covers only the synchronous part of `onNext`; work it defers to a later task or
        // microtask is not in the figure.
        const t = performance.now();
        onNext(docs);
        counts.handledMs.push(performance.now() - t);
      },
      onError,
    );
    // Stopping twice must lower `held` once, though each call is still passed on to the store.
    let stopped = false;
    return () => {
      if (!stopped) counts.held--;
      stopped = true;
      stop();
    };
  };
  return counts;
}

/**
 * The notes feed as a screen holds it, 1,000 notes loaded 20 a page: the live listeners it holds,
 * what one delivery costs the list, a write's time to appear in the published list, and the
 * memory the app holds per loaded page.
 */
export async function run() {
  globalThis.WebSocket ??= NodeWebSocket as unknown as typeof WebSocket;
  setFlagsFromString('--expose-gc');
  // Setting the flag does not add `gc` to the global object already running, but a context created
  // afterwards has it.
  const gc = runInNewContext('gc') as () => void;
  const dataDir = mkdtempSync(join(tmpdir(), 'quillet-bench-feed-'));
  const backend = await startBackendProcess(dataDir);
  const { url } = backend;
  const connections: BackendConnection[] = [];
  /** A device signed in to an account of its own. */
  const device = async () => {
    const c = new BackendConnection(url);
    connections.push(c);
    const { account } = await new LocalAccounts(c, memoryStorage()).signInAnonymously();
    return { uid: account.uid, store: new LocalDocumentStore(c) };
  };
  try {
    // Another device writes: 1,000 published notes, then the edits the reader waits for.
    const { uid, store: writer } = await device();
    const stamp = new Writer({ id: uid, name: 'Bench Writer', profilePicture: '', profilePictureStorageRef: '', thumbnails: Thumbnail.fromMap({}) });
    // In the order written, so `ids[0]` is the oldest note and `ids[NOTES - 1]` the newest.
    const ids: string[] = [];
    for (let i = 0; i < NOTES; i++) {
      const notes = new Notes({
        title: `Notes ${i}`, description: 'A description of some length, as writers give them.', views: 0, fileBackdrop: 'https://example.invalid/cover.jpg',
        fileBackdropStorageRef: 'notes/bench-writer/cover.jpg', moneyGain: 0, avgRating: 0, numRatings: 0, courseCode: 'MAM1000', folder: '',
        writer: stamp, university: 'University of Cape Town', categories: ['mathematics'], categoriesNames: [],
      });
      ids.push(await writer.add('notes', notes.toMap()));
    }

    locator.registerSingleton(DocumentStore, (await device()).store);
    await locator.get(DocumentStore).get('categories/none'); // socket open and signed in before measuring
    const listeners = instrument(locator.get(DocumentStore));
    const before = heapAfterGc(gc);
    const feed = new NotesService();
    let latest: Notes[] = [];
    let waiting: { check: (list: Notes[]) => boolean; done: () => void } | null = null;
    feed.listenToNotesRealTime().listen((list) => {
      latest = list;
      if (waiting?.check(list)) waiting.done();
    });
    // Looks at the last list first, since a list that already satisfies the check may never be
    // followed by another. There is one `waiting` slot: a second wait started before the first
    // ends would replace it and leave it unresolved.
    const until = (check: (list: Notes[]) => boolean) =>
      new Promise<void>((done) => {
        if (check(latest)) return done();
        waiting = { check, done };
      });
    const loadStart = performance.now();
    for (let page = 1; page <= PAGES; page++) {
      await until((l) => l.length >= page * 20);
      // Page 1 comes from listening itself, so 50 pages take 49 requests.
      if (page < PAGES) feed.requestMoreData();
    }
    const loadMs = performance.now() - loadStart;
    // the listener a larger page replaced is still being stopped: held memory is counted once that is done
    await locator.get(DocumentStore).get('categories/none');
    const perPage = (heapAfterGc(gc) - before) / PAGES;

    const results: Record<string, unknown>[] = [];
    const held = { name: `live listeners held, ${NOTES} notes loaded`, held: listeners.held, peak: listeners.peak };
    results.push(held);
    console.log(`feed, ${held.name}: ${held.held} (at most ${held.peak} at once while loading)`);
    // Drops the deliveries timed during loading, leaving those from the edits at both positions.
    listeners.handledMs = [];
    for (const [where, id] of [
      ['first page', ids[NOTES - 1]],
      ['last page', ids[0]],
    ] as const) {
      const samples: number[] = [];
      for (let i = 0; i < EDITS; i++) {
        // Different for each edit, so a list from an earlier one cannot end the wait.
        const title = `Edited ${where} ${i}`;
        const t = performance.now();
        // Armed before the write, because the list may be published before `update` resolves.
        const shown = until((l) => l.some((n) => n.id === id && n.title === title));
        await writer.update(`notes/${id}`, { title });
        await shown;
        samples.push(performance.now() - t);
      }
      const r = { name: `write to published list, ${NOTES} notes loaded, edit on the ${where}`, p50Ms: percentile(samples, 0.5), p99Ms: percentile(samples, 0.99) };
      results.push(r);
      console.log(`feed, ${r.name}: p50 ${r.p50Ms.toFixed(2)} ms, p99 ${r.p99Ms.toFixed(2)} ms`);
    }
    const handled = { name: `one delivery handled by the list, ${NOTES} notes loaded`, p50Ms: percentile(listeners.handledMs, 0.5), p99Ms: percentile(listeners.handledMs, 0.99) };
    results.push(handled);
    console.log(`feed, ${handled.name}: p50 ${handled.p50Ms.toFixed(2)} ms, p99 ${handled.p99Ms.toFixed(2)} ms`);
    const memory = { name: `memory held per loaded page of 20 notes (${PAGES} pages loaded)`, bytesPerPage: Math.round(perPage), loadAllMs: loadMs };
    results.push(memory);
    console.log(`feed, ${memory.name}: ${(perPage / 1024).toFixed(1)} KiB per page (${Math.round(perPage / 20)} bytes per notes item); all ${PAGES} pages loaded in ${loadMs.toFixed(0)} ms`);
    feed.dispose();
    return results;
  } finally {
    // Clients close before the backend they talk to, and its data directory goes only after it has
    // stopped.
    for (const c of connections) c.close();
    locator.reset();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
