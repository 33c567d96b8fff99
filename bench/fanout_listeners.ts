import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';

/**
 * A thread of feed listeners for fanout.bench.ts. Each socket signs in, listens to the feed's
 * first page and notes, per frame after the first, the newest bench sequence number it brings
 * and when it came (ms on the shared clock), and the bytes it got, without parsing the frame.
 */
const { url, token, sockets, query } = workerData as { url: string; token: string; sockets: number; query: unknown };
const now = () => performance.timeOrigin + performance.now();
const SEQ = '"seq":';

const arrivals: number[][] = []; // per socket: seq, time, seq, time, ...
const open: WebSocket[] = [];
let bytes = 0; // of every frame after each socket's first page
let pageBytes = 0; // of a first page

async function openOne(i: number) {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws', { perMessageDeflate: false, skipUTF8Validation: true });
  await new Promise<void>((ok, fail) => {
    ws.once('open', () => ok());
    ws.once('error', fail);
  });
  const mine: number[] = [];
  arrivals[i] = mine;
  let ready: () => void = () => {};
  let listening = false;
  const listened = new Promise<void>((r) => (ready = r));
  ws.on('message', (data: Buffer) => {
    const t = now();
    // Read in place: decoding every frame whole would time this thread's own work, not delivery.
    const head = data.toString('latin1', 0, 40);
    if (head.startsWith('{"type":"reply"')) {
      if (data.toString().includes('"id":2')) {
        listening = true;
        ready();
      }
      return;
    }
    // Newest first: the first sequence number among the documents (a whole page's, or those a
    // changes frame puts) is the latest write it reflects.
    const docs = head.startsWith('{"type":"documents.snapshot"') ? data.indexOf('"docs":[') : head.startsWith('{"type":"documents.changes"') ? data.indexOf('"put":[') : -1;
    if (docs < 0) return;
    if (listening) bytes += data.length;
    else pageBytes = data.length;
    const at = data.indexOf(SEQ, docs);
    const seq = at < 0 ? -1 : parseInt(data.toString('latin1', at + SEQ.length, at + SEQ.length + 12), 10);
    if (seq >= 0) mine.push(seq, t);
  });
  ws.send(JSON.stringify({ type: 'hello', id: 1, token }));
  ws.send(JSON.stringify({ type: 'documents.listen', id: 2, listenId: 'feed', query }));
  await listened;
  open.push(ws);
}

for (let i = 0; i < sockets; i += 50) {
  await Promise.all(Array.from({ length: Math.min(50, sockets - i) }, (_, k) => openOne(i + k)));
}
parentPort!.postMessage({ ready: true, pageBytes });
const latest = (list: number[]) => (list.length ? list[list.length - 2] : -1);
parentPort!.on('message', async (m: { collect?: number; mark?: number }) => {
  // Deliveries may still be draining when the writer is done: wait (bounded) for the last one.
  const last = (m.collect ?? m.mark)!;
  const until = now() + 10_000;
  while (now() < until && arrivals.some((list) => latest(list) < last)) await new Promise((r) => setTimeout(r, 20));
  if (m.mark !== undefined) {
    parentPort!.postMessage({ bytes });
    return;
  }
  parentPort!.postMessage({ arrivals, bytes });
  for (const ws of open) ws.terminate();
  parentPort!.close();
});
