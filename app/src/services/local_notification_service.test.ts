/*
 * Runs LocalNotificationService against two kinds of notifier. The Android suite swaps in a
 * recorder that keeps what it is asked to show, so channel fields, icons and payload text can be
 * compared directly. The tap suite leaves the notifier as the test setup provides it and works
 * through fake browser notifications, following a tap from the payload to the route on top of the
 * navigation stack. One backend and one file server serve all tests, while the app is set up anew
 * for each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalNotifications } from '@capacitor/local-notifications';
import { locator } from '../locator';
import { LocalNotifier, type LocalNotification, type NotificationChannel, type NotifierSettings } from '../platform/local_notifier';
import { CapacitorLocalNotifier } from '../platform/local/capacitor_local_notifier';
import { startBackendForApp, type BackendForApp } from '../../test/backend';
import { installBrowserStorage } from '../../test/browser_storage';
import { setupEngagement, topRoute, type EngagementEnv } from '../../test/engagement_env';
import { FakeDevice } from '../../test/engagement_fakes';
import { installFakeNotifications } from '../../test/fake_notifications';
import { FileServer } from '../../test/file_server';
import { eventually } from '../../test/sinks';
import { LocalNotificationService } from './local_notification_service';

/** Keeps what the service asked of the component, for details a browser notification cannot show. */
class RecordingNotifier extends LocalNotifier {
  shown: LocalNotification[] = [];
  channels: NotificationChannel[] = [];
  /**
   * Stays null until the service initializes the notifier, which createNotificationChannel does
   * before it creates a channel.
   */
  settings: NotifierSettings | null = null;
  /**
   * With no launch details, initialize skips its launch branch and routes nothing in the Android
   * suite.
   */
  async launchDetails() {
    return null;
  }
  /**
   * Takes only the settings and drops the tap handler passed as second argument, so this recorder
   * cannot play a tap.
   */
  async initialize(settings: NotifierSettings) {
    this.settings = settings;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
  }
}

let env: BackendForApp;
let app: EngagementEnv;
const files = new FileServer();
const browser = installFakeNotifications();
installBrowserStorage();
beforeAll(async () => {
  env = await startBackendForApp();
  await files.start();
});
afterAll(async () => {
  await files.stop();
  await env?.dispose();
});
beforeEach(() => {
  localStorage.clear();
  // The tap tests wait until this list is non-empty; an entry left by an earlier test would end
  // that wait too soon.
  browser.shown = [];
});

const service = () => locator.get(LocalNotificationService);

describe('LocalNotificationService on Android', () => {
  let notifier: RecordingNotifier;
  beforeEach(async () => {
    notifier = new RecordingNotifier();
    // Android matters twice here: only there does the service create a channel, and only there
    // does it read the picture's address.
    app = await setupEngagement(env, { overrides: { device: new FakeDevice('android'), notifier } });
  });

  it('creates the "Alerts" channel with the default icon', async () => {
    await service().createNotificationChannel();
    // Permissions are requested on iOS and macOS only, hence false here.
    expect(notifier.settings).toEqual({ androidDefaultIcon: 'ic_default_notification', requestPermissions: false });
    expect(notifier.channels).toEqual([
      {
        id: 'app.quillet.ios.firebase_messaging_notifications_channel',
        name: 'Alerts',
        description: 'This channel is used to promotions and alerts.',
        importance: 5,
        showBadge: true,
        sound: true,
        vibration: true,
        lights: true,
      },
    ]);
  });

  it('shows the push picture as large icon from the file cache, in big text, with the data as payload', async () => {
    // The picture and icon come from the second argument; the android part inside the notification
    // itself is null and is not read by show.
    await service().show({ title: 'New', body: 'Limits is up', android: null }, { imageUrl: `${files.base}/cover.png`, smallIcon: 'ic_upload' }, { view: 'view_notes', id: 'n-1' });
    const [n] = notifier.shown;
    // The payload is compared as text, so the key order counts: JSON.stringify keeps view before
    // id, as in the data object.
    expect(n).toMatchObject({ title: 'New', body: 'Limits is up', smallIcon: 'ic_upload', bigText: true, groupKey: 'alerts_notifications_group', payload: '{"view":"view_notes","id":"n-1"}' });
    expect(await n.largeIcon?.text()).toBe('content of /cover.png');
  });

  // In the first case the null android part gives no large icon and the default small icon. In the
  // second the empty body makes show return before it reaches the notifier.
  it.each([
    { name: 'no picture and no icon name', android: null, body: 'x', shown: { largeIcon: null, smallIcon: 'ic_default_notification' } },
    { name: 'no body', android: null, body: '', shown: null },
  ])('with $name', async ({ android, body, shown }) => {
    await service().show({ title: 'T', body, android }, android, {});
    // A null expectation stays null through the && and means nothing was shown; the ?? turns the
    // missing first entry into null so that the two compare equal.
    expect(notifier.shown[0] ?? null).toEqual(shown && expect.objectContaining(shown));
  });

  // The id adds a running counter to the clock, so two messages in the same millisecond still
  // differ: at time 1000 with the counter at 0 they get 1001 and 1002.
  it('gives two messages two ids', async () => {
    await service().show({ title: 'A', body: 'a', android: null }, null, {});
    await service().show({ title: 'B', body: 'b', android: null }, null, {});
    expect(new Set(notifier.shown.map((n) => n.id)).size).toBe(2);
  });
});

describe('LocalNotificationService taps', () => {
  it('routes a tap on a shown notification through push handling', async () => {
    app = await setupEngagement(env);
    // This sets the tap handler, so it has to come before the tap.
    await service().createNotificationChannel();
    await service().show({ title: 'Notes', body: 'Open me', android: null }, null, { view: 'view_notes', id: 'n-2' });
    const [shown] = await eventually(() => browser.shown, (s) => s.length > 0);
    shown.tap();
    // The handler does not wait for the routing it starts, so the route is polled for.
    await eventually(() => topRoute(app.navigation).name, (n) => n === '/notes/n-2');
  });

  it('routes the tap that launched the app once, during channel creation', async () => {
    app = await setupEngagement(env);
    // the tap reaches the component before anything set its handler, as at a cold start
    const payload = JSON.stringify({ view: 'invite_friends' });
    // Scheduled straight through the plugin, since going through the service's setup would already
    // set the tap handler.
    await LocalNotifications.schedule({ notifications: [{ id: 7, title: 'Invite', body: 'Bring a friend', extra: { source: 'local', payload } }] });
    (await eventually(() => browser.shown, (s) => s.length > 0))[0].tap();
    // Leaves time for a routing that should not happen, so the check for the start route means
    // something.
    await new Promise((r) => setTimeout(r, 10));
    expect(topRoute(app.navigation).name).toBe('/');

    await service().createNotificationChannel();
    await eventually(() => topRoute(app.navigation).name, (n) => n === '/invite-friends-view');
    // The start route plus one pushed route; the launching tap was not routed a second time.
    expect(app.navigation.root.entries).toHaveLength(2);
    // The launch details are used up, so initializing again would not route the same tap again.
    expect(await (locator.get(LocalNotifier) as CapacitorLocalNotifier).launchDetails()).toBeNull();
  });

  it('does not route a payload that is no JSON object', async () => {
    app = await setupEngagement(env);
    // An array is valid JSON and gets past the parser, so the service's own check rejects it. The
    // second text fails in JSON.parse, whose wording depends on the engine, so no message is
    // compared.
    await expect(service().serializedNotification('["view_notes"]')).rejects.toThrow(/not a JSON object/);
    await expect(service().serializedNotification('{oops')).rejects.toThrow();
    expect(topRoute(app.navigation).name).toBe('/');
  });
});
