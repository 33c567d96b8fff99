import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { prepareFrame, SocketHub } from './hub';

describe('prepared frames', () => {
  let server: Server;
  let hub: SocketHub;
  let ws: WebSocket;
  const got: string[] = [];

  beforeAll(async () => {
    server = createServer();
    hub = new SocketHub(() => null);
    // sends the prepared text, then a frame through the ordinary path, before the reply
    hub.handle('test.prepared', (conn, m) => {
      conn.sendPrepared(prepareFrame(m.text as string));
      conn.send({ type: 'test.after' });
      return null;
    });
    hub.attach(server);
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    ws = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`);
    ws.on('message', (data) => got.push(data.toString()));
    await new Promise((ok) => ws.once('open', ok));
  });

  afterAll(async () => {
    ws.close();
    await hub.close();
    await new Promise((ok) => server.close(ok));
  });

  // the lengths where a frame's header changes form, and text that is not one byte a character
  it.each([0, 1, 125, 126, 127, 65_535, 65_536, 300_000])('a text of %i bytes comes whole and in its place', async (n) => {
    const text = n > 2 ? 'é' + 'x'.repeat(n - 2) : 'x'.repeat(n);
    got.length = 0;
    ws.send(JSON.stringify({ type: 'test.prepared', id: n, text }));
    await expect.poll(() => got.length).toBe(3);
    expect(got[0]).toBe(text);
    expect(got.slice(1).map((f) => JSON.parse(f).type)).toEqual(['test.after', 'reply']);
  });
});
