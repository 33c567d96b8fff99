import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { percentile, startBackendProcess } from './backend_process';

/** At least this many adds, and more while there are fewer health samples than `HEALTH_SAMPLES`. */
const WRITES = 1_000;
const IN_FLIGHT = 50;
const LISTENER_COUNTS = (process.env.QUILLET_BENCH_LISTENERS ?? '0,1000,5000').split(',').map(Number);
const HEALTH_SAMPLES = 1_000;
const HEALTH_EVERY_MS = 1;
const PAGE = 20;
const SINGLE_ADDS = 20;
const SINGLE_SEQ = 500_000;

const feedQuery = {
  collection: 'notes',
  where: [{ field: 'visible', op: '==', value: true }],
  orderBy: { field: 'dateUploaded', direction: 'desc' },
  limit: PAGE,
};
const now = () => performance.timeOrigin + performance.now();
// A worker does not take this process's TypeScript loader on its own.
const listenerThread = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./fanout_listeners.ts', import.meta.url).href)}); })`;

async function anonymousSession(url: string) {
  const res = await fetch(`${url}/api/auth/anonymous`, { method: 'POST' });
  const { session, account } = (await res.json()) as { session: string; account: { uid: string } };
  return { session, uid: account.uid };
}

const url = (ref: string) => `http://127.0.0.1:8787/api/storage/download/${encodeURIComponent(ref)}?token=0b6f5d0e-8a51-4c37-9f3e-2d7c1a9b4e60`;
/**
 * A notes item as the app writes it, about as large as a real one as stored (a feed page of 20
 * is ~62 KB; the server adds its own fields, and the cover's thumbnails that a client cannot
 * write are made up for by a longer description).
 */
function notesItem(seq: number, uid: string) {
  const cover = `notes/${uid}/cover-${seq}.jpg`;
  return {
    seq,
    title: `Bench notes ${seq}: worked examples and past papers`,
    description:
      'Summaries of every lecture with worked examples, past exam papers and the memo for each. '.repeat(21) +
      'Covers limits, derivatives, integrals, series and the first-order differential equations of the second semester.',
    views: 0,
    dateUploaded: { $type: 'timestamp', value: Date.UTC(2026, 0, 1) + seq * 1000 },
    dateEdited: { $type: 'serverTimestamp' },
    fileBackdrop: url(cover),
    fileBackdropStorageRef: cover,
    numChapters: 0,
    courseCode: 'MAM1000',
    folder: '',
    university: 'Highveld University',
    categories: ['mathematics', 'engineering'],
    categoriesNames: [
      { id: 'mathematics', name: 'Mathematics' },
      { id: 'engineering', name: 'Engineering' },
    ],
    writer: {
      id: uid,
      name: 'Bench Writer',
      profilePicture: url(`users/${uid}/profile.jpg`),
      profilePictureStorageRef: `users/${uid}/profile.jpg`,
    },
  };
}

/**
 * A writer socket that adds notes with up to `IN_FLIGHT` adds outstanding, `writes` at least and
 * on while `more()`; resolves with each add's send and ack time.
 */
async function writeBurst(url: string, token: string, uid: string, firstSeq: number, writes: number, more: () => boolean = () => false, inFlight = IN_FLIGHT) {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws');
  await new Promise((ok) => ws.once('open', ok));
  const sent: number[] = [];
  const acked: number[] = [];
  const failed: string[] = [];
  let next = 0;
  let done: () => void = () => {};
  const finished = new Promise<void>((r) => (done = r));
  const send = () => {
    const i = next++;
    sent[i] = now();
    const seq = firstSeq + i;
    ws.send(JSON.stringify({ type: 'documents.add', id: seq, collection: 'notes', data: notesItem(seq, uid) }));
  };
  let ackedCount = 0;
  ws.on('message', (data: Buffer) => {
    const f = JSON.parse(data.toString()) as { type: string; id: number; ok: boolean; error?: { code: string } };
    if (f.type !== 'reply' || typeof f.id !== 'number' || f.id < firstSeq) return;
    acked[f.id - firstSeq] = now();
    ackedCount++;
    if (!f.ok) failed.push(f.error?.code ?? '?');
    if (next < writes || more()) send();
    else if (ackedCount === next) done();
  });
  ws.send(JSON.stringify({ type: 'hello', id: 0, token }));
  const start = now();
  for (let i = 0; i < Math.min(inFlight, writes); i++) send();
  await finished;
  const seconds = (now() - start) / 1000;
  ws.close();
  return { sent, acked, failed, seconds, writes: next };
}

/** Health requests one after another, a millisecond apart, while `until` is pending. */
async function probeHealth(url: string, until: Promise<unknown>, samples: number[]) {
  let over = false;
  void until.then(() => (over = true));
  while (!over) {
    const t = now();
    await (await fetch(`${url}/api/health`)).json();
    samples.push(now() - t);
    await new Promise((r) => setTimeout(r, HEALTH_EVERY_MS));
  }
  return samples;
}

async function startListeners(url: string, token: string, count: number) {
  // Enough threads that the listeners keep up: with four, the last of 5,000 sockets read a
  // change ~30 ms after the backend had written it, and the bench timed itself.
  const threads = Math.max(1, Math.min(8, availableParallelism() - 2, Math.ceil(count / 100)));
  const workers: Worker[] = [];
  let pageBytes = 0;
  for (let t = 0; t < threads; t++) {
    const sockets = Math.floor(count / threads) + (t < count % threads ? 1 : 0);
    const w = new Worker(listenerThread, { eval: true, workerData: { url, token, sockets, query: feedQuery } });
    workers.push(w);
    await new Promise<void>((ok, fail) => {
      w.once('message', (m: { pageBytes: number }) => {
        pageBytes = m.pageBytes;
        ok();
      });
      w.once('error', fail);
    });
  }
  /** Bytes all listeners have got so far, once each has seen `seq`. */
  const bytesUntil = async (seq: number) => {
    let bytes = 0;
    for (const w of workers) {
      const reply = new Promise<{ bytes: number }>((ok) => w.once('message', ok));
      w.postMessage({ mark: seq });
      bytes += (await reply).bytes;
    }
    return bytes;
  };
  const collect = async (lastSeq: number) => {
    const all: number[][] = [];
    let bytes = 0;
    for (const w of workers) {
      const reply = new Promise<{ arrivals: number[][]; bytes: number }>((ok) => w.once('message', ok));
      w.postMessage({ collect: lastSeq });
      const got = await reply;
      all.push(...got.arrivals);
      bytes += got.bytes;
      await w.terminate();
    }
    return { arrivals: all, bytes };
  };
  return { collect, bytesUntil, pageBytes };
}

/**
 * Live fan-out under load: one writer adds notes of a real item's size with 50 adds in flight
 * while 0, 1,000 and 5,000 sockets listen to the feed's first page (full from the start; the
 * backend in a process of its own, listeners on threads of this one), and `/api/health` is asked
 * one request after another (the adds go on until it has been asked 1,000 times). Delivery is
 * from an add's send to a listener's first frame that reflects it (one may reflect several adds);
 * bytes are what each listener got per add, for 20 adds one at a time before the burst and per
 * add of the burst, against the size of the item itself.
 * QUILLET_BENCH_LISTENERS=0,200 picks other listener counts.
 */
export async function run() {
  const results: Record<string, unknown>[] = [];
  for (const listeners of LISTENER_COUNTS) {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillet-bench-fanout-'));
    const backend = await startBackendProcess(dataDir);
    try {
      const reader = await anonymousSession(backend.url);
      const writer = await anonymousSession(backend.url);
      // the page the listeners open is already full
      await writeBurst(backend.url, writer.session, writer.uid, 1, PAGE);
      const none = { collect: async () => ({ arrivals: [], bytes: 0 }), bytesUntil: async () => 0, pageBytes: 0 };
      const { collect, bytesUntil, pageBytes } = listeners > 0 ? await startListeners(backend.url, reader.session, listeners) : none;
      // One add at a time: what one new item costs each listener when no other comes with it.
      await writeBurst(backend.url, writer.session, writer.uid, SINGLE_SEQ, SINGLE_ADDS, () => false, 1);
      const singleBytes = await bytesUntil(SINGLE_SEQ + SINGLE_ADDS - 1);
      const firstSeq = 1_000_000;
      const health: number[] = [];
      const burst = writeBurst(backend.url, writer.session, writer.uid, firstSeq, WRITES, () => health.length < HEALTH_SAMPLES);
      await probeHealth(backend.url, burst, health);
      const { sent, acked, failed, seconds, writes } = await burst;
      const lastSeq = firstSeq + writes - 1;
      const { arrivals, bytes } = await collect(lastSeq);
      const delivery: number[] = [];
      let complete = 0;
      let inOrder = true;
      for (const list of arrivals) {
        let w = 0;
        let lastSeen = -1;
        for (let k = 0; k < list.length; k += 2) {
          const seq = list[k];
          const t = list[k + 1];
          if (seq < firstSeq) continue; // the first page
          if (seq < lastSeen) inOrder = false;
          lastSeen = Math.max(lastSeen, seq);
          while (w < writes && firstSeq + w <= seq) delivery.push(t - sent[w++]);
        }
        if (lastSeen === lastSeq) complete++;
      }
      const ackLatency = acked.map((a, i) => a - sent[i]);
      const itemBytes = Buffer.byteLength(JSON.stringify(notesItem(firstSeq, writer.uid)));
      const r = {
        name: `${listeners} listeners on the feed, ${writes} adds with ${IN_FLIGHT} in flight`,
        listeners,
        deliveryP50Ms: percentile(delivery, 0.5),
        deliveryP99Ms: percentile(delivery, 0.99),
        writesPerSecond: writes / seconds,
        ackP50Ms: percentile(ackLatency, 0.5),
        ackP99Ms: percentile(ackLatency, 0.99),
        healthP50Ms: percentile(health, 0.5),
        healthP99Ms: percentile(health, 0.99),
        healthMaxMs: Math.max(...health),
        healthSamples: health.length,
        bytesPerListenerPerSingleAdd: listeners ? singleBytes / listeners / SINGLE_ADDS : NaN,
        bytesPerListenerPerAddInBurst: listeners ? (bytes - singleBytes) / listeners / writes : NaN,
        itemBytes,
        pageBytes,
        listenersWithEveryChange: complete,
        inOrder,
        failedWrites: failed.length,
      };
      results.push(r);
      const deliveryText = listeners
        ? `delivery p50 ${r.deliveryP50Ms.toFixed(1)} ms, p99 ${r.deliveryP99Ms.toFixed(1)} ms; ` +
          `${Math.round(r.bytesPerListenerPerSingleAdd)} bytes per listener for an add on its own (${(r.bytesPerListenerPerSingleAdd / itemBytes).toFixed(2)}x the ${itemBytes}-byte item; ` +
          `first page ${(pageBytes / 1024).toFixed(1)} KiB), ${Math.round(r.bytesPerListenerPerAddInBurst)} per add in the burst; `
        : '';
      console.log(
        `fan-out, ${r.name}: ${deliveryText}${r.writesPerSecond.toFixed(0)} writes/s acknowledged (ack p50 ${r.ackP50Ms.toFixed(1)} ms, p99 ${r.ackP99Ms.toFixed(1)} ms); ` +
          `health p50 ${r.healthP50Ms.toFixed(1)} ms, p99 ${r.healthP99Ms.toFixed(1)} ms (max ${r.healthMaxMs.toFixed(1)}, ${health.length} requests)` +
          (listeners ? `; ${complete}/${listeners} listeners saw the last add, ${inOrder ? 'in order' : 'OUT OF ORDER'}` : '') +
          (failed.length ? `; ${failed.length} writes refused (${failed[0]})` : ''),
      );
    } finally {
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  return results;
}
