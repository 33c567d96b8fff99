/*
 * Drives the screen recording service and reads back from the backend's recording sink which
 * events it sent, and in what order. The stored analytics preference decides whether recording
 * starts and whether navigation is marked; an unset preference counts as consent. Stopping depends
 * on a recording being under way, so it still works after an opt-out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../locator';
import { startBackendForApp, type BackendForApp } from '../../test/backend';
import { flushEvents, setupEngagement, type EngagementEnv } from '../../test/engagement_env';
import { user } from '../../test/engagement_fixtures';
import { readSink } from '../../test/sinks';
import { ScreenRecordingService } from './screen_recording_service';

let env: BackendForApp;
let app: EngagementEnv;
beforeAll(async () => {
  env = await startBackendForApp();
});
afterAll(() => env?.dispose());
beforeEach(async () => {
  localStorage.clear();
  app = await setupEngagement(env, { uid: 'u-1' });
});

const recording = () => locator.get(ScreenRecordingService);
/**
 * Events are flushed before reading, then cut down to kind, name and data, which leaves out fields
 * the tests don't compare.
 */
const sent = async () => {
  await flushEvents();
  return (await readSink(env, 'recording', app.device)).map((e) => [e.kind, e.name, e.data]);
};

describe('ScreenRecordingService', () => {
  it('with the preference unset, starts recording, names the user and marks navigation', async () => {
    // Must be set before recording starts, since the name and email sent with the user event come
    // from the loaded record.
    app.auth.currentUser = user();
    await recording().setupAndStartRecording();
    // The expected list is ordered, so the pause lets the user event go out ahead of the first
    // navigation event.
    await new Promise((r) => setTimeout(r, 20));
    await recording().trackNavigationEvent('/earnings-view');
    // Type 2 is sent as "exit"; a missing type and type 3 are both sent as "enter".
    await recording().trackNavigationEvent('/welcome-view', { type: 2 });
    await recording().trackNavigationEvent('copy_invite_link', { type: 3 });
    expect(await sent()).toEqual([
      ['start', null, { keySuffix: '0000', framesPerSecond: 2, startNewSession: true, startNewSessionAndUser: false }],
      ['user', null, { id: 'u-1', properties: { name: 'Sipho Dlamini', email: 'sipho@example.com' } }],
      ['navigation', '/earnings-view', { type: 'enter' }],
      ['navigation', '/welcome-view', { type: 'exit' }],
      ['navigation', 'copy_invite_link', { type: 'enter' }],
    ]);
    expect(await recording().isRecording()).toBe(true);
  });

  it('with the preference stored as false, sends nothing and stops only a running recording', async () => {
    // Stored before setup, so no recording begins. The stop further down then has nothing to end
    // and must send no event either.
    app.prefs.putBool('analytics_in_app_quillet', false);
    await recording().setupAndStartRecording();
    await recording().setUserIdentifier('u-1');
    await recording().trackNavigationEvent('/home-view');
    await recording().stopRecording();
    expect(await sent()).toEqual([]);
  });

  it('keeps a recording that runs when the user opts out, and still stops it', async () => {
    await recording().setupAndStartRecording();
    // Opting out midway drops the navigation event that follows, but the stop must still get
    // through or the recording would run on.
    app.prefs.putBool('analytics_in_app_quillet', false);
    await recording().trackNavigationEvent('/home-view');
    await recording().stopRecording();
    expect((await sent()).map(([kind]) => kind)).toEqual(['start', 'stop']);
    expect(await recording().isRecording()).toBe(false);
  });

  it('names nobody for an empty id, and says null for a record not loaded yet', async () => {
    await recording().setUserIdentifier('');
    await recording().setUserIdentifier('u-2');
    // The id is sent even though no record is loaded. The missing fields become the text "null",
    // so the name reads "null null".
    expect(await sent()).toEqual([['user', null, { id: 'u-2', properties: { name: 'null null', email: 'null' } }]]);
  });

  it('lets a failure to name the user fail the promise', async () => {
    // Uses a backend of its own, because disposing the shared one would break other tests.
    const gone = await startBackendForApp();
    app = await setupEngagement(gone, { uid: 'u-1' });
    await gone.dispose();
    // Unlike an empty id, which is skipped silently, an unreachable backend rejects, so callers
    // must handle the failure themselves.
    await expect(recording().setUserIdentifier('u-1')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
