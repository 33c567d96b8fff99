import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { locator } from '../locator';
import { startBackendForApp, type BackendForApp } from '../../test/backend';
import { setupEngagement, type EngagementEnv } from '../../test/engagement_env';
import { readSink } from '../../test/sinks';
import { InAppMessagingService } from './in_app_messaging_service';

let env: BackendForApp;
let app: EngagementEnv;
beforeAll(async () => {
  env = await startBackendForApp();
});
afterAll(() => env?.dispose());

describe('InAppMessagingService', () => {
  it('has each call taken by the service before it resolves', async () => {
    app = await setupEngagement(env);
    const messages = locator.get(InAppMessagingService);
    await messages.setMessagesSuppressed(true);
    await messages.triggerEvent();
    await messages.setMessagesSuppressed(false);
    const taken = await readSink(env, 'inapp', app.device);
    expect(taken.map((e) => [e.kind, e.name, e.data])).toEqual([
      ['suppress', null, { suppressed: true }],
      ['trigger', 'new_chapter_add', {}],
      ['suppress', null, { suppressed: false }],
    ]);
  });

  it('lets a failure of the service through', async () => {
    const gone = await startBackendForApp();
    await setupEngagement(gone);
    await gone.dispose();
    await expect(locator.get(InAppMessagingService).setMessagesSuppressed(true)).rejects.toMatchObject({ code: 'unavailable' });
  });
});
