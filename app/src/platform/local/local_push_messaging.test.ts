/*
 * Checks LocalPushMessaging against a running backend, with the browser's notifications replaced
 * by a fake. Messages are posted to the backend as an operator would send them and come back over
 * the client's socket, to the foreground listener or as a shown notification depending on page
 * visibility. The kept token and the visibility are global to the page, so the hooks reset both
 * around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackendForApp, type BackendForApp } from '../../../test/backend';
import { installFakeNotifications } from '../../../test/fake_notifications';
import { eventually, operatorPost } from '../../../test/sinks';
import type { PushMessage } from '../push_messaging';
import { LocalPushMessaging } from './local_push_messaging';

let env: BackendForApp;
const Notes = installFakeNotifications();
const clients: LocalPushMessaging[] = [];
beforeAll(async () => {
  env = await startBackendForApp();
});
afterAll(() => env?.dispose());
beforeEach(() => {
  // Forgets the token kept by the previous test; otherwise a new client would present it again and
  // no refresh would be reported.
  localStorage.clear();
  Notes.shown = [];
  Notes.permission = 'granted';
});
afterEach(() => {
  // splice(0) empties the list while closing, so no client is closed again after a later test.
  for (const c of clients.splice(0)) c.close();
  setVisibility('visible');
});

/**
 * Each call makes a new client over its own connection, but storage is shared, so a second call
 * within a test acts as the next run of the app on the same device.
 */
function device(uid = 'u-1') {
  const c = new LocalPushMessaging(env.connect(uid));
  clients.push(c);
  return c;
}

function setVisibility(state: DocumentVisibilityState) {
  // The property is read-only on the document, so it is redefined; configurable lets the next call
  // redefine it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

const notification = { title: 'New notes', body: 'Calculus 2 is out', android: null };

describe('LocalPushMessaging', () => {
  it.each([
    { permission: 'granted' as const, status: 'authorized' },
    { permission: 'denied' as const, status: 'denied' },
    { permission: 'default' as const, status: 'notDetermined' },
  ])('maps the browser permission $permission to $status', async ({ permission, status }) => {
    Notes.permission = permission;
    await expect(device().requestPermission()).resolves.toBe(status);
  });

  it('delivers a message sent to its token to the foreground listener', async () => {
    const phone = device();
    const messages: PushMessage[] = [];
    const refreshed: string[] = [];
    phone.onMessage((m) => messages.push(m));
    // Added before getToken(), because a new token is announced while that call is still in
    // progress.
    phone.onTokenRefresh((t) => refreshed.push(t));
    const token = (await phone.getToken())!;
    expect(refreshed).toEqual([token]);

    await operatorPost(env, '/api/push/send', { token, notification, data: { view: 'view_notes', id: 'n-1' } });
    await eventually(() => messages.length);
    expect(messages[0]).toMatchObject({ notification, data: { view: 'view_notes', id: 'n-1' } });
    expect(Notes.shown).toEqual([]);
  });

  it('shows a message that arrives while the page is hidden, and reports its tap as opening the app', async () => {
    const phone = device();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    phone.onMessage((m) => foreground.push(m));
    phone.onMessageOpenedApp((m) => opened.push(m));
    const token = (await phone.getToken())!;
    // Visibility is read when a message arrives, so it has to change before the send.
    setVisibility('hidden');
    await operatorPost(env, '/api/push/send', { token, notification, data: { view: 'invite_friends' } });
    // An empty array is truthy, so the wait gets its own condition on the length.
    const [shown] = await eventually(() => Notes.shown, (s) => s.length > 0);
    expect([shown.title, shown.body]).toEqual(['New notes', 'Calculus 2 is out']);
    shown.tap();
    await eventually(() => opened.length);
    expect(opened[0].data).toEqual({ view: 'invite_friends' });
    expect(foreground).toEqual([]);
  });

  it('keeps its token across runs and gets a new one after deleting it', async () => {
    const token = await device().getToken();
    const nextRun = device();
    const refreshed: string[] = [];
    nextRun.onTokenRefresh((t) => refreshed.push(t));
    // The same token coming back is not a refresh, so the listener must stay silent.
    expect(await nextRun.getToken()).toBe(token);
    expect(refreshed).toEqual([]);

    await nextRun.deleteToken();
    // Deleting also unregisters the token at the backend, which then answers a send to it with
    // 404.
    await expect(operatorPost(env, '/api/push/send', { token, data: {} })).rejects.toThrow(/404/);
    const fresh = await nextRun.getToken();
    expect(fresh).not.toBe(token);
    expect(refreshed).toEqual([fresh]);
  });

  it('gives callers asking at the same time on a new device one token', async () => {
    const phone = device();
    const refreshed: string[] = [];
    phone.onTokenRefresh((t) => refreshed.push(t));
    // The three calls share one pending registration, so there is one token and one refresh event.
    const tokens = await Promise.all([phone.getToken(), phone.getToken(), phone.getToken()]);
    expect(new Set(tokens).size).toBe(1);
    expect(refreshed).toEqual([tokens[0]]);
  });
});
