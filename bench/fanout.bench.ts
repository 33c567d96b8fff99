import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { percentile, startBackendProcess } from './backend_process';

const WRITES = 1_000;
const IN_FLIGHT = 50;
const LISTENER_COUNTS = (process.env.QUILLET_BENCH_LISTENERS ?? '0,200,1000').split(',').map(Number);
const HEALTH_EVERY_MS = 10;

const feedQuery = {
  collection: 'notes',
  where: [{ field: 'visible', op: '==', value: true }],
  orderBy: { field: 'dateUploaded', direction: 'desc' },
  limit: 20,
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

/** A writer socket that adds notes with `IN_FLIGHT` adds outstanding; resolves with each add's send and ack time. */
async function writeBurst(url: string, token: string, uid: string, firstSeq: number) {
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
    ws.send(
      JSON.stringify({
        type: 'documents.add',
        id: seq,
        collection: 'notes',
        data: {
          seq,
          title: `Bench notes ${seq}: worked examples and past papers`,
          description: 'Summaries of every lecture with worked examples, past exam papers and the memo for each.',
          courseCode: 'MAM1000',
          university: 'Highveld University',
          writer: { id: uid, name: 'Bench Writer', profilePicture: 'https://example.invalid/w.jpg' },
          dateUploaded: { $type: 'timestamp', value: Date.UTC(2026, 0, 1) + seq * 1000 },
        },
      }),
    );
  };
  ws.on('message', (data: Buffer) => {
    const f = JSON.parse(data.toString()) as { type: string; id: number; ok: boolean; error?: { code: string } };
    if (f.type !== 'reply' || typeof f.id !== 'number' || f.id < firstSeq) return;
    acked[f.id - firstSeq] = now();
    if (!f.ok) failed.push(f.error?.code ?? '?');
    if (next < WRITES) send();
    else if (acked.filter(Boolean).length === WRITES) done();
  });
  ws.send(JSON.stringify({ type: 'hello', id: 0, token }));
  const start = now();
  for (let i = 0; i < IN_FLIGHT; i++) send();
  await finished;
  const seconds = (now() - start) / 1000;
  ws.close();
  return { sent, acked, failed, seconds };
}

/** Health requests one after another every few ms while `until` is pending. */
async function probeHealth(url: string, until: Promise<unknown>) {
  const samples: number[] = [];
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
  const threads = Math.max(1, Math.min(4, availableParallelism() - 2, Math.ceil(count / 100)));
  const workers: Worker[] = [];
  for (let t = 0; t < threads; t++) {
    const sockets = Math.floor(count / threads) + (t < count % threads ? 1 : 0);
    const w = new Worker(listenerThread, { eval: true, workerData: { url, token, sockets, query: feedQuery } });
    workers.push(w);
    await new Promise<void>((ok, fail) => {
      w.once('message', () => ok());
      w.once('error', fail);
    });
  }
  return async (lastSeq: number) => {
    const all: number[][] = [];
    for (const w of workers) {
      const reply = new Promise<{ arrivals: number[][] }>((ok) => w.once('message', ok));
      w.postMessage({ collect: lastSeq });
      all.push(...(await reply).arrivals);
      await w.terminate();
    }
    return all;
  };
}

/**
 * Live fan-out under load: one writer adds notes with 50 adds in flight while 0, 200 and 1,000
 * sockets listen to the feed's first page (the backend in a process of its own, listeners on
 * threads of this one). Delivery is from an add's send to a listener's first snapshot that
 * reflects it; snapshots are the whole page, so one may reflect several adds at once.
 */
export async function run() {
  const results: Record<string, unknown>[] = [];
  for (const listeners of LISTENER_COUNTS) {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillet-bench-fanout-'));
    const backend = await startBackendProcess(dataDir);
    try {
      const reader = await anonymousSession(backend.url);
      const writer = await anonymousSession(backend.url);
      const collect = listeners > 0 ? await startListeners(backend.url, reader.session, listeners) : async (_: number) => [];
      const firstSeq = 1_000_000;
      const burst = writeBurst(backend.url, writer.session, writer.uid, firstSeq);
      const health = await probeHealth(backend.url, burst);
      const { sent, acked, failed, seconds } = await burst;
      const lastSeq = firstSeq + WRITES - 1;
      const arrivals = await collect(lastSeq);
      const delivery: number[] = [];
      let complete = 0;
      let inOrder = true;
      for (const list of arrivals) {
        let w = 0;
        let lastSeen = -1;
        for (let k = 0; k < list.length; k += 2) {
          const seq = list[k];
          const t = list[k + 1];
          if (seq < lastSeen) inOrder = false;
          lastSeen = Math.max(lastSeen, seq);
          while (w < WRITES && firstSeq + w <= seq) delivery.push(t - sent[w++]);
        }
        if (lastSeen === lastSeq) complete++;
      }
      const ackLatency = acked.map((a, i) => a - sent[i]);
      const r = {
        name: `${listeners} listeners on the feed, ${WRITES} adds with ${IN_FLIGHT} in flight`,
        listeners,
        deliveryP50Ms: percentile(delivery, 0.5),
        deliveryP99Ms: percentile(delivery, 0.99),
        writesPerSecond: WRITES / seconds,
        ackP50Ms: percentile(ackLatency, 0.5),
        ackP99Ms: percentile(ackLatency, 0.99),
        healthP99Ms: percentile(health, 0.99),
        healthMaxMs: Math.max(...health),
        listenersWithEveryChange: complete,
        inOrder,
        failedWrites: failed.length,
      };
      results.push(r);
      const deliveryText = listeners ? `delivery p50 ${r.deliveryP50Ms.toFixed(1)} ms, p99 ${r.deliveryP99Ms.toFixed(1)} ms; ` : '';
      console.log(
        `fan-out, ${r.name}: ${deliveryText}${r.writesPerSecond.toFixed(0)} writes/s acknowledged (ack p50 ${r.ackP50Ms.toFixed(1)} ms, p99 ${r.ackP99Ms.toFixed(1)} ms); ` +
          `health p99 ${r.healthP99Ms.toFixed(1)} ms (max ${r.healthMaxMs.toFixed(1)}, ${health.length} requests)` +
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
