/*
 * Exercises the path a fan-out frame takes from a hub through its writer threads to real sockets,
 * and the rule that a socket stays open while frames are out. The first suite drives a Wire by
 * hand over a loopback TCP pair; the second shares one hub and HTTP server between its tests.
 * There a `test.fan` request sends numbered frames to every connection, and clients record what
 * arrives. Handler and tests share `seq`: a test reads it before asking for frames, so these tests
 * must run one after another.
 */
import { createServer, type Server } from 'node:http';
import { connect, createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { prepareFrame, SocketHub } from './hub';
import { Wire } from './socket_writes';

// A closed descriptor's number is soon given to the next socket, so a thread still writing to
// the old number would write to someone else.
describe('a socket with frames out with a thread', () => {
  it('keeps its descriptor until they are back, whoever closes it', async () => {
    const tcp = createTcpServer();
    await new Promise<void>((ok) => tcp.listen(0, '127.0.0.1', ok));
    const accepted = new Promise<Socket>((ok) => tcp.once('connection', ok));
    const peer = connect((tcp.address() as AddressInfo).port, '127.0.0.1');
    const socket = await accepted;
    const wire = new Wire(socket);
    expect(wire.fd).toBeGreaterThanOrEqual(0);
    // Acts as two frames handed to a thread: the first `settled()` leaves the count at 1 and the
    // socket open, the second reaches 0 and runs the postponed destroy.
    wire.inFlight = 2;
    socket.destroy();
    peer.destroy(); // and the peer going away
    // Time for the peer's close to arrive, so that any destroy it sets off on this end comes
    // before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(socket.destroyed).toBe(false);
    wire.settled();
    expect(socket.destroyed).toBe(false);
    wire.settled();
    expect(socket.destroyed).toBe(true);
    tcp.close();
  });
});

/** A hub whose fan-out frames all go to two writer threads, as a wide fan-out's do. */
describe('frames written by the writer threads', () => {
  let server: Server;
  let hub: SocketHub;
  let url: string;
  let seq = 0;

  beforeAll(async () => {
    server = createServer();
    hub = new SocketHub(() => null, { threads: 2, from: 1 });
    // `count` frames of `size` bytes to every socket, numbered in the order they were sent
    hub.handle('test.fan', async (_conn, m) => {
      // Nothing is awaited from here on, so one request's frames get consecutive numbers and no
      // other request's frames fall between them.
      const conns = [...hub.connections];
      for (let i = 0; i < (m.count as number); i++) {
        const frame = prepareFrame(JSON.stringify({ type: 'fan', seq: ++seq, pad: 'x'.repeat(m.size as number) }));
        for (const c of conns) c.sendPrepared(frame, conns.length);
      }
      return null;
    });
    hub.attach(server);
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`;
  });

  afterAll(async () => {
    // The server's close callback waits for open connections to end, so the hub has to let go of
    // its sockets first.
    await hub.close();
    await new Promise((ok) => server.close(ok));
  });

  // Listeners are attached before waiting for `open`, so no early frame is missed. A test's own
  // close also lands in `faults`, so `expectInOrder` has to run before `ws.close()`.
  async function client() {
    const ws = new WebSocket(url);
    const got: { type: string; seq?: number; id?: number; pad?: string }[] = [];
    const faults: string[] = [];
    ws.on('message', (data) => got.push(JSON.parse(data.toString())));
    ws.on('error', (e) => faults.push(String(e)));
    ws.on('close', (code) => faults.push(`closed ${code}`));
    await new Promise((ok) => ws.once('open', ok));
    let id = 0;
    const request = (type: string, rest: object = {}) => {
      const n = ++id;
      ws.send(JSON.stringify({ type, id: n, ...rest }));
      return n;
    };
    const replied = (n: number) => got.some((f) => f.type === 'reply' && f.id === n);
    const fans = () => got.filter((f) => f.type === 'fan');
    return { ws, got, faults, request, replied, fans };
  }
  type Client = Awaited<ReturnType<typeof client>>;

  /** Every frame whole, none missing, in the order the server sent them. */
  function expectInOrder(c: Client, from: number, to: number) {
    expect(c.faults).toEqual([]);
    // `from` is the last number before the test's frames: from 10 to 13 expects exactly 11, 12,
    // 13.
    expect(c.fans().map((f) => f.seq)).toEqual(Array.from({ length: to - from }, (_, i) => from + 1 + i));
  }

  it('reach every socket whole and in order, among replies and pings', async () => {
    const clients = await Promise.all(Array.from({ length: 12 }, () => client()));
    const from = seq;
    const sizes = [0, 125, 70_000, 3_000, 200_000];
    const asks: [Client, number][] = [];
    for (let round = 0; round < 5; round++) {
      for (const [k, c] of clients.entries()) {
        // Sizes rotate by round and client, mixing short and long frames: client 3 in round 4 asks
        // for sizes[7 % 5], 70,000.
        asks.push([c, c.request('test.fan', { count: 2, size: sizes[(round + k) % sizes.length] })]);
        c.request('ping');
        c.ws.ping();
      }
    }
    await expect.poll(() => asks.every(([c, n]) => c.replied(n)), { timeout: 20_000 }).toBe(true);
    const to = from + asks.length * 2;
    await expect.poll(() => clients.every((c) => c.fans().length === to - from), { timeout: 20_000 }).toBe(true);
    for (const c of clients) expectInOrder(c, from, to);
    // an answer never overtakes the frames its own request sent
    for (const [c, n] of asks) {
      const reply = c.got.findIndex((f) => f.type === 'reply' && f.id === n);
      const mine = c.got.slice(0, reply).filter((f) => f.type === 'fan').length;
      // Pings use ids too, so a client's first two asks have ids 1 and 3, and their replies need
      // at least 2 and 4 frames before them. Other clients' frames may add to that.
      expect(mine).toBeGreaterThanOrEqual(asks.filter(([o, m]) => o === c && m <= n).length * 2);
    }
    for (const c of clients) c.ws.close();
  });

  it('reach a socket that stopped reading once it reads again, after what its thread could not write', async () => {
    const [slow, fast] = await Promise.all([client(), client()]);
    const from = seq;
    // far more than the kernel holds for a socket nobody reads
    (slow.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
    const n = fast.request('test.fan', { count: 48, size: 256 * 1024 });
    await expect.poll(() => fast.replied(n), { timeout: 20_000 }).toBe(true);
    // Adds a reply to the slow socket's traffic while frames may still be waiting; written into a
    // half-sent frame, it would corrupt the stream.
    slow.request('ping');
    (slow.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    await expect.poll(() => slow.fans().length, { timeout: 20_000 }).toBe(48);
    expectInOrder(slow, from, from + 48);
    expect(slow.fans().every((f) => f.pad!.length === 256 * 1024)).toBe(true);
    expectInOrder(fast, from, from + 48);
    slow.ws.close();
    fast.ws.close();
  });

  it('never give a socket that came after a closed one any frame sent before it came', async () => {
    const watcher = await client();
    const from = seq;
    let sent = 0;
    for (let round = 0; round < 25; round++) {
      const leaving = await client();
      leaving.request('test.fan', { count: 3, size: 100_000 });
      sent += 3;
      await expect.poll(() => leaving.fans().length > 0, { timeout: 10_000 }).toBe(true);
      leaving.ws.terminate();
      // The handler numbers all three frames before the first can arrive, so `before` covers the
      // whole request of the client that left.
      const before = seq;
      const next = await client();
      const n = next.request('ping');
      // The reply shows that the new socket works and leaves time for stray frames to show up.
      await expect.poll(() => next.replied(n), { timeout: 10_000 }).toBe(true);
      expect(next.fans().filter((f) => f.seq! <= before)).toEqual([]);
      next.ws.close();
    }
    await expect.poll(() => watcher.fans().length, { timeout: 20_000 }).toBe(sent);
    expectInOrder(watcher, from, from + sent);
    watcher.ws.close();
  });
});
