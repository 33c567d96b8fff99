/*
 * Runs the crash reporter against a real started backend and reads back what reached its "crash"
 * sink. Each test takes a new device id, and reads filter on it, so tests share one backend
 * without seeing each other's reports. Sending goes on after `recordError` resolves, so tests that
 * expect a report poll for it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackendForApp, type BackendForApp } from '../../../test/backend';
import { eventually, newDevice, readSink } from '../../../test/sinks';
import { PlatformException } from '../platform_exception';
import { LocalCrashReporting } from './local_crash_reporting';

let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp();
});
afterAll(() => env?.dispose());
// The collection switch and the unsent list live under fixed keys, not per device, so a switch
// left off by one test would silence the next.
beforeEach(() => localStorage.clear());

const reports = (device: string, count = 1) => eventually(() => readSink(env, 'crash', device), (r) => r.length >= count);

describe('LocalCrashReporting', () => {
  it('sends a recorded error with its stack, reason, the log so far and the user', async () => {
    const device = newDevice();
    const crash = new LocalCrashReporting(env.connect('u-1'), device);
    await crash.log('opened notes n-1');
    await crash.setUserIdentifier('u-1');
    await crash.recordError(new PlatformException('not-found', 'No notes'), 'at NotesService.get', { reason: 'loading notes' });
    const [report] = await reports(device);
    expect(report).toMatchObject({
      kind: 'report',
      name: 'PlatformException',
      uid: 'u-1',
      data: { message: '[not-found] No notes', stack: 'at NotesService.get', reason: 'loading notes', fatal: false, userId: 'u-1', logs: ['opened notes n-1'] },
    });
  });

  it('keeps reports unsent while collection is off, across a restart, until sent', async () => {
    const device = newDevice();
    const first = new LocalCrashReporting(env.connect(), device);
    await first.setCollectionEnabled(false);
    await first.recordError('plain text failure', null, { fatal: true });

    // A second instance on the same device stands in for the restart: it has no memory of the
    // first, so both the switch and the report must come from storage.
    const again = new LocalCrashReporting(env.connect(), device);
    expect(again.isCollectionEnabled).toBe(false);
    expect(await again.checkForUnsentReports()).toBe(true);
    await again.sendUnsentReports();
    expect(await again.checkForUnsentReports()).toBe(false);
    const [report] = await reports(device);
    expect(report).toMatchObject({ name: 'String', data: { message: 'plain text failure', fatal: true } });
  });

  it('deletes unsent reports without sending them', async () => {
    const device = newDevice();
    const crash = new LocalCrashReporting(env.connect(), device);
    await crash.setCollectionEnabled(false);
    await crash.recordError(new Error('lost'));
    await crash.deleteUnsentReports();
    expect(await crash.checkForUnsentReports()).toBe(false);
    // Flushing first gives a report that was wrongly queued the chance to arrive, so the empty
    // sink below means something.
    await crash.uploader.flush();
    expect(await readSink(env, 'crash', device)).toEqual([]);
  });

  it('keeps a report queued while the backend is unreachable and never throws', async () => {
    const device = newDevice();
    const down = await startBackendForApp();
    const crash = new LocalCrashReporting(down.connect(), device);
    // Disposed only after connecting, so the reporter holds an address that no longer answers.
    await down.dispose();
    await expect(crash.recordError(new Error('offline'))).resolves.toBeUndefined();
    expect(await crash.uploader.flush()).toBe(false);
  });
});
