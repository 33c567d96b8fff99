import type { StoredEvent } from '@quillet/backend/events/api';
import type { BackendForApp } from './backend';

export type SinkEvent = StoredEvent;

/** What one device handed to an event sink of the test backend, in order. */
export async function readSink(env: BackendForApp, sink: string, device: string, filter: Record<string, string> = {}): Promise<SinkEvent[]> {
  const operator = env.backend.ctx.tokens.sign({ kind: 'operator' });
  const query = new URLSearchParams({ device, ...filter });
  const res = await fetch(`${env.backend.url}/api/events/${sink}?${query}`, { headers: { authorization: `Bearer ${operator}` } });
  if (!res.ok) throw new Error(`reading the ${sink} sink: ${res.status}`);
  return ((await res.json()) as { events: SinkEvent[] }).events;
}

/** Sends through the backend's operator routes (push relay). */
export async function operatorPost<T = unknown>(env: BackendForApp, path: string, body: unknown): Promise<T> {
  const operator = env.backend.ctx.tokens.sign({ kind: 'operator' });
  const res = await fetch(env.backend.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${operator}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Waits until `read` gives a value `done` accepts (backend deliveries are asynchronous). */
export async function eventually<T>(read: () => Promise<T> | T, done: (value: T) => boolean = Boolean, timeoutMs = 3000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
}

let devices = 0;
/** A device id of its own for each test, so sinks read back only what that test sent. */
export function newDevice(name = 'test') {
  return `${name}-${process.pid}-${++devices}-${Date.now()}`;
}
