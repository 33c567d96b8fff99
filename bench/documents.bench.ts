/*
 * Fills a test backend with notes and times socket calls against direct work on the same database
 * handle, so each ratio shows what the layers above SQLite add. Fan-out comes first: `arrived` and
 * `allArrived` tie the listeners' message handlers to the write loop. Paging then walks to its
 * cursor before any query is timed. Figures are printed and also returned, and cleanup runs even
 * when a step throws.
 */
import { startTestBackend } from '@quillet/backend/testing';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { parseDocPath } from '@quillet/backend/documents/paths';
import { parseQuery } from '@quillet/backend/documents/query';
import { DocStore } from '@quillet/backend/documents/store';
import { TestSocket } from '@quillet/backend/documents/test_socket';

/**
 * Must stay above 1,000, since page 50 at 20 items a page ends at the 1,000th item.
 */
const NOTES = 10_000;
const SOCKETS = 100;
const FANOUT_RUNS = 200;
const QUERY_RUNS = 500;

/**
 * Sorts a copy, so the caller's samples keep their order. With 200 samples, p50 takes index 100
 * and p99 index 198, the second largest; the clamp keeps p = 1 inside the array.
 */
const percentile = (samples: number[], p: number) => [...samples].sort((a, b) => a - b)[Math.min(samples.length - 1, Math.floor(samples.length * p))];
const p50 = (s: number[]) => percentile(s, 0.5);
const p99 = (s: number[]) => percentile(s, 0.99);

/**
 * `await` accepts plain values too, so the synchronous store and statement calls are timed by the
 * same path as the socket calls.
 */
async function timed(f: () => unknown) {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

/**
 * Page 1 leaves `startAfter` out altogether; otherwise the pages share one query shape.
 */
const feed = (startAfter?: unknown) => ({
  collection: 'notes',
  where: [{ field: 'visible', op: '==', value: true }],
  orderBy: { field: 'dateUploaded', direction: 'desc' },
  limit: 20,
  ...(startAfter ? { startAfter } : {}),
});

/**
 * Live fan-out (one write reaching 100 sockets listening to the feed's first page) and the
 * feed's page 1 and page 50 over the socket, each beside the SQLite statements it rests on.
 */
export async function run() {
  const backend = await startTestBackend();
  const sockets: TestSocket[] = [];
  try {
    const docs = backend.ctx.api.documents as DocumentsApi;
    const db = backend.ctx.db;
    // One transaction around all the inserts means one commit instead of 10,000. Dates are a
    // minute apart, so the highest index is the newest item, and it alone belongs to
    // `bench-writer`, the account that edits it below.
    db.transaction(() => {
      for (let i = 0; i < NOTES; i++) {
        docs.set(`notes/n${String(i).padStart(5, '0')}`, {
          title: `Notes ${i}`,
          writer: { id: i === NOTES - 1 ? 'bench-writer' : `w${i % 50}`, name: 'A Writer' },
          dateUploaded: new Date(Date.UTC(2025, 0, 1) + i * 60_000),
          visible: true,
        });
      }
    })();
    const token = backend.sessionFor('bench-reader');
    const writer = await TestSocket.open(backend.url, backend.sessionFor('bench-writer'));
    sockets.push(writer);

    // Fan-out: every socket listens to page 1; the writer edits the newest notes item.
    let arrived = 0;
    // A placeholder; each fan-out run swaps in the resolver of its own promise.
    let allArrived: () => void = () => {};
    for (let i = 0; i < SOCKETS; i++) {
      const s = await TestSocket.open(backend.url, token);
      sockets.push(s);
      await s.call('documents.listen', { listenId: 'feed', query: feed() });
      // Only count frames here: parsing 100 snapshots would bill the clients' work to the server.
      s.ws.removeAllListeners('message');
      // The 19-character prefix fits in the 30 bytes decoded, so the rest of the frame is never
      // turned into text.
      s.ws.on('message', (data: Buffer) => {
        if (data.toString('latin1', 0, 30).startsWith('{"type":"documents.') && ++arrived === SOCKETS) allArrived();
      });
    }
    const newest = `notes/n${String(NOTES - 1).padStart(5, '0')}`;
    const fanout: number[] = [];
    for (let i = 0; i < FANOUT_RUNS; i++) {
      arrived = 0;
      // The executor runs at once, so the counter is reset and the new resolver is in place before
      // the update is sent. The sample ends when the writer has its reply and the hundredth frame
      // is in.
      const all = new Promise<void>((resolve) => (allArrived = resolve));
      fanout.push(await timed(() => Promise.all([writer.call('documents.update', { path: newest, data: { title: `Edit ${i}` } }), all])));
    }
    const store = new DocStore(db);
    const target = parseDocPath(newest);
    const rawWrite: number[] = [];
    for (let i = 0; i < FANOUT_RUNS; i++) {
      // Built outside the timed call, so serialising is not counted as part of the raw write.
      const json = JSON.stringify({ title: `Raw ${i}`, visible: true, writer: { id: 'bench-writer' } });
      rawWrite.push(await timed(() => store.put(target, json)));
    }

    // Page 1 and page 50, the cursor of page 50 found by paging as the app does.
    const reader = await TestSocket.open(backend.url, token);
    sockets.push(reader);
    let cursor: { id: string; value: unknown } | undefined;
    // Runs 49 times, leaving the cursor on the 980th item, so page 50 starts at the 981st.
    for (let page = 1; page < 50; page++) {
      const { docs: page_ } = await reader.call<{ docs: { id: string; data: { dateUploaded: unknown } }[] }>('documents.query', { query: feed(cursor) });
      const last = page_[page_.length - 1];
      cursor = { id: last.id, value: last.data.dateUploaded };
    }
    // Parsing and preparing happen once here, so the raw samples cover only running the
    // statements.
    const pageFigures = [
      { name: 'page 1', query: feed() },
      { name: 'page 50', query: feed(cursor) },
    ].map(({ name, query }) => ({
      name,
      query,
      statements: store.prepare(parseQuery(query, true)).pieces.map((p) => ({ stmt: db.prepare(p.sql), params: p.params })),
    }));
    const results: Record<string, unknown>[] = [];
    const fanoutResult = {
      name: `one write reaching ${SOCKETS} listening sockets`,
      p50Ms: p50(fanout),
      p99Ms: p99(fanout),
      rawWriteP50Ms: p50(rawWrite),
      ratio: p50(fanout) / p50(rawWrite),
    };
    results.push(fanoutResult);
    console.log(
      `documents, fan-out to ${SOCKETS} sockets: p50 ${fanoutResult.p50Ms.toFixed(2)} ms, p99 ${fanoutResult.p99Ms.toFixed(2)} ms; raw SQLite write (synchronous=FULL) p50 ${fanoutResult.rawWriteP50Ms.toFixed(3)} ms; ratio ${fanoutResult.ratio.toFixed(1)}×`,
    );
    for (const { name, query, statements } of pageFigures) {
      const socketSamples: number[] = [];
      const rawSamples: number[] = [];
      for (let i = 0; i < QUERY_RUNS; i++) {
        socketSamples.push(await timed(() => reader.call('documents.query', { query })));
        rawSamples.push(
          await timed(() => {
            // Starts at the feed's limit and is bound as the last parameter of each statement. If
            // the first returns 12 rows, the next is asked for 8; once 20 are found, the remaining
            // statements are skipped.
            let left = 20;
            for (const { stmt, params } of statements) if (left > 0) left -= stmt.all(...params, left).length;
          }),
        );
      }
      const r = { name: `feed ${name} of ${NOTES.toLocaleString('en')} notes`, p50Ms: p50(socketSamples), rawSqlP50Ms: p50(rawSamples), ratio: p50(socketSamples) / p50(rawSamples) };
      results.push(r);
      console.log(`documents, ${r.name}: p50 ${r.p50Ms.toFixed(2)} ms over the socket; raw SQLite statements p50 ${r.rawSqlP50Ms.toFixed(3)} ms; ratio ${r.ratio.toFixed(1)}×`);
    }
    return results;
  } finally {
    // Sockets are added to the list as they open, so a failure halfway through setup still closes
    // those already connected before the backend goes.
    for (const s of sockets) s.close();
    await backend.dispose();
  }
}
