/*
 * Checks what the in-app message calls leave at the backend, and how they behave once it is gone.
 * The first test uses the file's shared backend; the second disposes of one of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { locator } from '../locator';
import { startBackendForApp, type BackendForApp } from '../../test/backend';
import { setupEngagement, type EngagementEnv } from '../../test/engagement_env';
import { eventually, readSink } from '../../test/sinks';
import { InAppMessagingService } from './in_app_messaging_service';

let env: BackendForApp;
let app: EngagementEnv;
beforeAll(async () => {
  env = await startBackendForApp();
});
afterAll(() => env?.dispose());

describe('InAppMessagingService', () => {
  it('hands every call to the service in order', async () => {
    app = await setupEngagement(env);
    const messages = locator.get(InAppMessagingService);
    await messages.setMessagesSuppressed(true);
    await messages.triggerEvent();
    await messages.setMessagesSuppressed(false);
    // The calls may resolve before the service has their events, so this polls until all three are
    // there.
    const taken = await eventually(() => readSink(env, 'inapp', app.device), (e) => e.length === 3);
    // Order is part of the check: the trigger must stand between the two switches.
    expect(taken.map((e) => [e.kind, e.name, e.data])).toEqual([
      ['suppress', null, { suppressed: true }],
      ['trigger', 'new_chapter_add', {}],
      ['suppress', null, { suppressed: false }],
    ]);
  });

  // start-up waits on both switches before the first screen: an unreachable backend must not hold it
  it('switches on the device without waiting for the service, and lets a failed trigger through', async () => {
    // A separate backend, since disposing of the shared one would break other tests in this file.
    const gone = await startBackendForApp();
    await setupEngagement(gone);
    await gone.dispose();
    const messages = locator.get(InAppMessagingService);
    await expect(messages.setMessagesSuppressed(true)).resolves.toBeUndefined();
    await expect(messages.setAutomaticDataCollectionEnabled(false)).resolves.toBeUndefined();
    // Unlike the switches, a trigger needs the service, so its failure reaches the caller.
    await expect(messages.triggerEvent()).rejects.toMatchObject({ code: 'unavailable' });
  });
});
