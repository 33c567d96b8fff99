import type { Socket } from 'node:net';
import { Worker } from 'node:worker_threads';

/**
 * A socket's outgoing bytes, in order, whoever writes them. Frames handed to a writer thread
 * are written there straight to the socket's descriptor; until each is back, everything else
 * for the socket waits here, and the descriptor is not closed (a new socket could be given
 * the same number and get another user's frame).
 */
export class Wire {
  /** Frames out with a writer thread. */
  inFlight = 0;
  /** Set once a writer thread could not write a frame whole: this socket is written here from then on. */
  spilled = false;
  outboxBytes = 0;
  private outbox: (Buffer | (() => void))[] = [];
  private destroyLater: { error?: Error } | null = null;
  private readonly destroyNow: (error?: Error) => void;
  readonly fd: number;

  constructor(private readonly socket: Socket) {
    const fd = (socket as unknown as { _handle?: { fd?: unknown } })._handle?.fd;
    this.fd = typeof fd === 'number' && fd >= 0 ? fd : -1;
    const destroy = socket.destroy.bind(socket);
    this.destroyNow = destroy;
    socket.destroy = ((error?: Error) => {
      if (this.inFlight === 0) return destroy(error);
      this.destroyLater ??= { error };
      return socket;
    }) as Socket['destroy'];
  }

  /** Whether a frame may go to a writer thread now without passing anything queued here. */
  get canHandOff() {
    return this.fd >= 0 && !this.spilled && !this.destroyLater && this.outbox.length === 0 && this.socket.writableLength === 0 && !this.socket.destroyed;
  }

  write(bytes: Buffer) {
    if (this.inFlight > 0 || this.outbox.length > 0) {
      this.outbox.push(bytes);
      this.outboxBytes += bytes.length;
    } else this.socket.write(bytes);
  }

  /** Runs `fn` (which writes to the socket itself) once what is out with the threads is back. */
  later(fn: () => void) {
    if (this.inFlight > 0 || this.outbox.length > 0) this.outbox.push(fn);
    else fn();
  }

  /** What a writer thread left of a frame (from `offset`): it goes out here, before anything queued. */
  rest(frame: Buffer, offset: number) {
    this.spilled = true;
    if (!this.destroyLater && !this.socket.destroyed) this.socket.write(offset > 0 ? frame.subarray(offset) : frame);
  }

  /** The socket broke under a writer thread: nothing more is written to it. */
  fail() {
    this.spilled = true;
    this.destroyLater ??= {};
  }

  /** One handed-off frame is back. */
  settled() {
    if (--this.inFlight > 0) return;
    const out = this.outbox;
    this.outbox = [];
    this.outboxBytes = 0;
    if (this.destroyLater) {
      const { error } = this.destroyLater;
      this.destroyLater = null;
      this.destroyNow(error);
      return;
    }
    for (const item of out) {
      if (typeof item === 'function') item();
      else this.socket.write(item);
    }
  }
}

// Plain script: it runs in a thread of its own, under whatever loader started the process.
const WRITER = `
const { parentPort } = require('node:worker_threads');
const { writeSync } = require('node:fs');
const spilled = new Set(); // sockets whose frames go back to the main thread from now on
parentPort.on('message', (m) => {
  if (m.forget !== undefined) return void spilled.delete(m.forget);
  const { seq, frames, items } = m;
  const rest = [];
  const failed = [];
  for (let i = 0; i < items.length; i += 3) {
    const conn = items[i], frame = frames[items[i + 2]];
    if (spilled.has(conn)) { rest.push(conn, items[i + 2], 0); continue; }
    let n = 0;
    try { n = writeSync(items[i + 1], frame); } catch (e) {
      if (e.code !== 'EAGAIN') { spilled.add(conn); failed.push(conn); continue; }
    }
    if (n < frame.length) { spilled.add(conn); rest.push(conn, items[i + 2], n); }
  }
  parentPort.postMessage({ seq, rest, failed });
});
`;

/** Frames for one thread: each distinct frame once, then (socket, descriptor, frame) triples. */
interface Out {
  frames: Buffer[];
  index: Map<Buffer, number>;
  items: number[];
  /** The wire of each triple. */
  wires: Wire[];
  /** The frame taken last and its index: a fan-out takes one frame for many sockets in a row. */
  last: Buffer | null;
  lastIndex: number;
}

const emptyOut = (): Out => ({ frames: [], index: new Map(), items: [], wires: [], last: null, lastIndex: -1 });

/**
 * Threads that write fan-out frames beside the event loop. One socket write costs the kernel's
 * whole send path, so a single thread caps how many sockets a change reaches in a second; each
 * socket always goes to the same thread, so its frames keep their order. Started on first use.
 */
export class WriteThreads {
  private workers: Worker[] | null = null;
  private broken = false;
  private seq = 0;
  /** Messages out with the threads, by number. */
  private readonly sent = new Map<number, Out>();
  private out: Out[] = [];
  private posting = false;
  private waiters: (() => void)[] = [];

  constructor(private readonly threads: number) {}

  /** Queues `frame` for `wire`'s thread; false when it must be written here instead. */
  take(wire: Wire, connId: number, frame: Buffer): boolean {
    if (this.threads <= 0 || this.broken || !wire.canHandOff) return false;
    const workers = this.start();
    const k = connId % workers.length;
    const out = (this.out[k] ??= emptyOut());
    if (out.last !== frame) {
      let f = out.index.get(frame);
      if (f === undefined) out.index.set(frame, (f = out.frames.push(frame) - 1));
      out.last = frame;
      out.lastIndex = f;
    }
    out.items.push(connId, wire.fd, out.lastIndex);
    out.wires.push(wire);
    wire.inFlight++;
    if (!this.posting) {
      this.posting = true;
      queueMicrotask(() => this.post());
    }
    return true;
  }

  /** Resolves once every frame taken so far is written, or back with its socket to be written here. */
  written(): Promise<void> {
    this.post();
    if (this.sent.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  close() {
    const workers = this.workers;
    this.workers = null;
    this.broken = true;
    for (const w of workers ?? []) void w.terminate();
    this.abandon();
  }

  private start(): Worker[] {
    if (this.workers) return this.workers;
    this.workers = Array.from({ length: this.threads }, () => {
      const w = new Worker(WRITER, { eval: true });
      w.unref();
      w.on('message', (m: { seq: number; rest: number[]; failed: number[] }) => this.back(m));
      w.on('error', (e) => {
        console.error('[socket] a writer thread failed; frames are written on the main thread from now on', e);
        this.close();
      });
      return w;
    });
    return this.workers;
  }

  private post() {
    this.posting = false;
    const workers = this.workers;
    if (!workers) return;
    this.out.forEach((out, k) => {
      if (!out || out.items.length === 0) return;
      const seq = ++this.seq;
      this.sent.set(seq, out);
      this.out[k] = emptyOut();
      const items = Int32Array.from(out.items);
      workers[k].postMessage({ seq, frames: out.frames, items }, [items.buffer]);
    });
  }

  private back({ seq, rest, failed }: { seq: number; rest: number[]; failed: number[] }) {
    const out = this.sent.get(seq);
    if (!out) return;
    this.sent.delete(seq);
    if (failed.length > 0 || rest.length > 0) {
      const wireOf = new Map<number, Wire>();
      for (let i = 0; i < out.items.length; i += 3) wireOf.set(out.items[i], out.wires[i / 3]);
      for (const conn of failed) wireOf.get(conn)?.fail();
      for (let i = 0; i < rest.length; i += 3) wireOf.get(rest[i])?.rest(out.frames[rest[i + 1]], rest[i + 2]);
    }
    for (let i = 0; i < out.wires.length; i++) {
      const wire = out.wires[i];
      wire.settled();
      // the thread keeps a spilled socket's number until nothing more of it can come
      if (wire.spilled && wire.inFlight === 0) this.workers?.[out.items[3 * i] % this.workers.length].postMessage({ forget: out.items[3 * i] });
    }
    this.wake();
  }

  /** The threads are gone: what they held is lost, so those sockets are closed. */
  private abandon() {
    for (const out of this.sent.values()) {
      for (const wire of out.wires) wire.fail();
      for (const wire of out.wires) wire.settled();
    }
    this.sent.clear();
    // frames not posted yet: written here instead, in their order
    for (const out of this.out) {
      if (!out) continue;
      out.wires.forEach((wire, i) => wire.rest(out.frames[out.items[3 * i + 2]], 0));
      for (const wire of out.wires) wire.settled();
    }
    this.out = [];
    this.wake();
  }

  private wake() {
    if (this.sent.size > 0) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }
}
