/*
 * Drives CustomMessagingService against a started backend and reads back what arrived there.
 * Outgoing calls are checked in the engagement sink, and incoming pushes are sent through the
 * operator endpoint, tapped on a fake notification and judged by the route on top. The backend is
 * shared, while the engagement environment is set up anew for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../locator';
import { startBackendForApp, type BackendForApp } from '../../test/backend';
import { flushEvents, setupEngagement, topRoute, type EngagementEnv } from '../../test/engagement_env';
import { user } from '../../test/engagement_fixtures';
import { installFakeNotifications } from '../../test/fake_notifications';
import { eventually, operatorPost, readSink } from '../../test/sinks';
import { CustomMessagingService } from './custom_messaging_service';

let env: BackendForApp;
let app: EngagementEnv;
const shown = installFakeNotifications();
beforeAll(async () => {
  env = await startBackendForApp();
});
afterAll(() => env?.dispose());
beforeEach(async () => {
  // Cleared before the setup, so that the new environment does not start with values stored by the
  // previous test.
  localStorage.clear();
  shown.shown = [];
  app = await setupEngagement(env, { uid: 'u-1' });
});

const messaging = () => locator.get(CustomMessagingService);
const sent = async () => {
  // Events may still be waiting on the device, so they are flushed before the sink is read.
  await flushEvents();
  return readSink(env, 'engagement', app.device);
};

/** Starts the engagement service for user u-1 and waits until the backend knows this device. */
async function started() {
  messaging().initialise();
  messaging().setUserProperties(user());
  // Sent after the two calls above; its reply is what the wait hangs on.
  await app.connection.socket.call('ping');
}

async function tapEngagementPush(payload: Record<string, string | undefined>) {
  const before = shown.shown.length;
  const { delivered } = await operatorPost<{ delivered: number }>(env, '/api/push/engagement', { uniqueId: 'u-1', title: 'quillet', body: 'Come back', payload });
  expect(delivered).toBe(1);
  // Earlier notifications stay in the array, so the new one is found by position: with 2 shown
  // before, `slice(2)` starts at the third.
  const [notification] = (await eventually(() => shown.shown, (s) => s.length > before)).slice(before);
  notification.tap();
  // Some cases expect no navigation and so have no event to wait for; the pause gives a wrong one
  // time to happen.
  await new Promise((r) => setTimeout(r, 20));
}

describe('CustomMessagingService', () => {
  it('starts the service, then in-app messages and push registration, in order', async () => {
    messaging().initialise();
    expect((await sent()).map((e) => e.kind)).toEqual(['initialise', 'show_in_app', 'push_registration']);
  });

  it.each([
    { name: 'view_notes while signed out opens the notes', signedIn: false, payload: { view: 'view_notes', id: 'n-9' }, route: '/notes/n-9' },
    { name: 'view_notes while signed in opens the notes', signedIn: true, payload: { view: 'view_notes', id: 'n-9' }, route: '/notes/n-9' },
    { name: 'view_upload_notes while signed out does nothing', signedIn: false, payload: { view: 'view_upload_notes' }, route: '/' },
    { name: 'view_upload_notes while signed in opens the upload form', signedIn: true, payload: { view: 'view_upload_notes' }, route: '/upload-notes-view' },
    { name: 'invite_friends while signed out does nothing', signedIn: false, payload: { view: 'invite_friends' }, route: '/' },
    { name: 'invite_friends while signed in opens the invite screen', signedIn: true, payload: { view: 'invite_friends' }, route: '/invite-friends-view' },
    { name: 'a view it does not know does nothing', signedIn: true, payload: { view: 'review_notes', id: 'n-9' }, route: '/' },
  ])('routes a tapped engagement push: $name', async ({ signedIn, payload, route }) => {
    // "Signed in" means a loaded user record here. `started` registers `u-1` with the engagement
    // service in either case, so signed-out cases receive the push too.
    if (signedIn) app.auth.currentUser = user();
    await started();
    await tapEngagementPush(payload);
    expect(topRoute(app.navigation)).toEqual({ name: route, arguments: undefined });
  });

  it('stops taking the user’s pushes after logout', async () => {
    await started();
    messaging().logout();
    // Waits for a reply after the logout, so that the push below is not sent ahead of it.
    await app.connection.socket.call('ping');
    const { delivered } = await operatorPost<{ delivered: number }>(env, '/api/push/engagement', { uniqueId: 'u-1', payload: {} });
    expect(delivered).toBe(0);
    expect((await sent()).at(-1)?.kind).toBe('logout');
  });

  it('passes push tokens and payloads on, but not an empty token', async () => {
    messaging().passFCMPushToken('');
    messaging().passFCMPushToken('tok-1');
    messaging().passFCMPushPayload({ view: 'view_notes', id: 'n-1', campaign: 'x' });
    expect((await sent()).map((e) => [e.kind, e.data])).toEqual([
      ['push_token', { token: 'tok-1' }],
      ['push_payload', { payload: { view: 'view_notes', id: 'n-1', campaign: 'x' } }],
    ]);
  });

  it('catches a failure of the service and records it with crash reporting', async () => {
    // `10n` is a BigInt, which JSON cannot represent, so sending the event fails.
    expect(() => messaging().trackEvent('Open Notes', { id: 10n })).not.toThrow();
    await flushEvents();
    const [report] = await readSink(env, 'crash', app.device);
    expect(report.data.message).toMatch(/invalid-argument.*cannot be sent/);
    // The failed event is dropped, not kept for a later flush.
    expect(await sent()).toEqual([]);
  });
});
