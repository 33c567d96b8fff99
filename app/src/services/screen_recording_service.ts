import { FlavorConfig } from '../flavours/flavor_config';
import { locator } from '../locator';
import { SessionRecording } from '../platform/session_recording';
import { getLogger } from '../routes/logger';
import { ANALYTICS_PREFERENCE, preferences } from './analytics_preference';
import { SignedInUser } from './current_account';

/** Exit; any other navigation type is an enter. */
export const NAVIGATION_EXIT = 2;

/**
 * Session recording that honours the analytics choice: while the preference is stored as
 * false nothing starts, no user is named and no navigation is marked. The preference is read
 * on every call; a recording already running is not stopped by a change.
 */
export class ScreenRecordingService {
  private readonly log = getLogger('ScreenRecordingService');
  private readonly prefs = preferences();
  private readonly recorder = locator.get(SessionRecording);

  didOptOutAnalytics(): boolean {
    return this.prefs.getBool(ANALYTICS_PREFERENCE, { dataCollection: true }) === false;
  }

  /** Starts recording and names the current user; neither is waited for. */
  async setupAndStartRecording() {
    if (this.didOptOutAnalytics()) return;
    const options = { apiKey: locator.get(FlavorConfig).values.recordingApiKey, framesPerSecond: 2, startNewSession: true, startNewSessionAndUser: false };
    this.recorder.setupAndStart(options).catch((e: unknown) => this.log.error(e));
    this.setUserIdentifier(locator.get(SignedInUser).currentUser?.id ?? '').catch((e: unknown) => this.log.error(e));
  }

  /** Names the user with "name" and "email" of the current record; a failure of the service fails the promise. */
  async setUserIdentifier(id: string) {
    if (this.didOptOutAnalytics() || !id) return;
    const user = locator.get(SignedInUser).currentUser;
    // a record not loaded yet gives the word null, as the text form of a missing value
    const text = (v: string | null | undefined) => (v == null ? 'null' : v);
    await this.recorder.setUserIdentifier(id, { name: `${text(user?.name)} ${text(user?.surname)}`, email: text(user?.email) });
  }

  /** `type` 2 marks an exit, anything else an enter; not waited for. */
  async trackNavigationEvent(name: string, { type = 1 }: { type?: number } = {}) {
    if (this.didOptOutAnalytics()) return;
    this.recorder.trackNavigationEvent(name, type === NAVIGATION_EXIT ? 'exit' : 'enter').catch((e: unknown) => this.log.error(e));
  }

  isRecording(): Promise<boolean | null> {
    return this.recorder.isRecording();
  }

  async stopRecording() {
    const recording = (await this.isRecording()) ?? false;
    if (this.didOptOutAnalytics() && !recording) return;
    try {
      this.recorder.stop().catch((e: unknown) => this.log.error(String(e)));
    } catch (e) {
      this.log.error(String(e));
    }
  }
}
