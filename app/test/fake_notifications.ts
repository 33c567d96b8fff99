/**
 * The browser's Notification API, which jsdom lacks: notifications made are kept so a test can
 * see what was shown and tap it (a "click", as the browser would fire).
 */
export class FakeNotification extends EventTarget {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];

  static async requestPermission() {
    return FakeNotification.permission;
  }

  constructor(
    readonly title: string,
    readonly options: NotificationOptions = {},
  ) {
    super();
    // the plugin probes support with an empty notification
    if (title !== '') FakeNotification.shown.push(this);
  }

  get body() {
    return this.options.body ?? '';
  }

  close() {}

  tap() {
    this.dispatchEvent(new Event('click'));
  }
}

/** Installs the fake for a test file and clears what was shown before each use. */
export function installFakeNotifications() {
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  (window as { Notification?: unknown }).Notification = FakeNotification;
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  return FakeNotification;
}
