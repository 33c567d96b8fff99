import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';

/**
 * A thread of feed listeners for fanout.bench.ts. Each socket signs in, listens to the feed's
 * first page and notes, per snapshot, the newest bench sequence number it shows and when it
 * came (ms on the shared clock), without parsing the frame.
 */
const { url, token, sockets, query } = workerData as { url: string; token: string; sockets: number; query: unknown };
const now = () => performance.timeOrigin + performance.now();
const SEQ = '"seq":';

const arrivals: number[][] = []; // per socket: seq, time, seq, time, ...
const open: WebSocket[] = [];

async function openOne(i: number) {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws');
  await new Promise<void>((ok, fail) => {
    ws.once('open', () => ok());
    ws.once('error', fail);
  });
  const mine: number[] = [];
  arrivals[i] = mine;
  let ready: () => void = () => {};
  const listening = new Promise<void>((r) => (ready = r));
  ws.on('message', (data: Buffer) => {
    const t = now();
    const text = data.toString();
    if (text.startsWith('{"type":"reply"')) {
      if (text.includes('"id":2')) ready();
      return;
    }
    if (!text.startsWith('{"type":"documents.snapshot"')) return;
    // Newest first: the first sequence number on the page is the latest write it reflects.
    const at = text.indexOf(SEQ);
    const seq = at < 0 ? -1 : parseInt(text.slice(at + SEQ.length, at + SEQ.length + 12), 10);
    mine.push(seq, t);
  });
  ws.send(JSON.stringify({ type: 'hello', id: 1, token }));
  ws.send(JSON.stringify({ type: 'documents.listen', id: 2, listenId: 'feed', query }));
  await listening;
  open.push(ws);
}

for (let i = 0; i < sockets; i += 50) {
  await Promise.all(Array.from({ length: Math.min(50, sockets - i) }, (_, k) => openOne(i + k)));
}
parentPort!.postMessage({ ready: true });
const latest = (list: number[]) => (list.length ? list[list.length - 2] : -1);
parentPort!.on('message', async (m: { collect: number }) => {
  // Deliveries may still be draining when the writer is done: wait (bounded) for the last one.
  const until = now() + 10_000;
  while (now() < until && arrivals.some((list) => latest(list) < m.collect)) await new Promise((r) => setTimeout(r, 20));
  parentPort!.postMessage({ arrivals });
  for (const ws of open) ws.terminate();
  parentPort!.close();
});
