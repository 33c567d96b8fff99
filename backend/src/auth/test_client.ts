import { WebSocket } from 'ws';

export interface Answer<T = any> {
  status: number;
  body: T;
}

/** JSON over HTTP to a test backend, with an optional session; never throws on an error status. */
export async function call<T = any>(base: string, method: string, path: string, body?: unknown, token?: string | null): Promise<Answer<T>> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  let payload: string | undefined;
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = typeof body === 'string' ? body : JSON.stringify(body);
  }
  const res = await fetch(base + path, { method, headers, body: payload });
  const text = await res.text();
  return { status: res.status, body: text.startsWith('{') ? JSON.parse(text) : text };
}

/** A raw socket that says hello with a token; resolves with the hello reply and the socket. */
export async function socketHello(base: string, token: string | null) {
  const ws = new WebSocket(base.replace(/^http/, 'ws') + '/ws');
  const frames: any[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ type: 'hello', id: 1, token }));
  const reply = await waitFor(frames, (f) => f.type === 'reply' && f.id === 1);
  return { ws, frames, reply };
}

export async function waitFor<T>(list: T[], match: (item: T) => boolean, timeoutMs = 2000): Promise<T> {
  const start = Date.now();
  for (;;) {
    const found = list.find(match);
    if (found) return found;
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting for a frame');
    await new Promise((r) => setTimeout(r, 10));
  }
}
