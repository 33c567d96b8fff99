/*
 * Checks against a running backend that queued records reach their sink in order when the page
 * hides, and only once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendForApp, type BackendForApp } from '../../../test/backend';
import { eventually, newDevice, readSink } from '../../../test/sinks';
import { EventUploader } from './event_uploader';

let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp();
});
afterAll(() => env?.dispose());

describe('EventUploader', () => {
  it('sends what is still queued when the page goes away', async () => {
    const device = newDevice();
    // a long delay: only the page hiding can send these
    const uploader = new EventUploader(env.connect(), 'analytics', device, { delayMs: 60_000 });
    uploader.enqueue({ kind: 'event', name: 'read_chapter', data: { id: 'n-1' } });
    uploader.enqueue({ kind: 'event', name: 'logout' });
    window.dispatchEvent(new Event('pagehide'));
    // Nobody can await the page-hide request, so the sink is polled until both records have
    // arrived.
    const sent = await eventually(() => readSink(env, 'analytics', device), (r) => r.length >= 2);
    expect(sent.map((e) => e.name)).toEqual(['read_chapter', 'logout']);
    // nothing is left to go out a second time
    await expect(uploader.flush()).resolves.toBe(true);
    // Still two after the flush: hiding the page had taken the records out of the queue.
    expect(await readSink(env, 'analytics', device)).toHaveLength(2);
  });
});
