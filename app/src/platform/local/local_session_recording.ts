import { SessionRecording, type RecordingOptions } from '../session_recording';
import { PlatformException } from '../platform_exception';
import type { BackendConnection } from './backend_connection';
import { EventUploader } from './event_uploader';

/**
 * Session recording into the backend's "recording" sink: the session's start and stop, its
 * user and navigation marks (no screen capture here).
 */
export class LocalSessionRecording extends SessionRecording {
  readonly uploader: EventUploader;
  private recording = false;

  constructor(connection: BackendConnection, device?: string) {
    super();
    this.uploader = new EventUploader(connection, 'recording', device);
  }

  async setupAndStart({ apiKey, framesPerSecond, startNewSession, startNewSessionAndUser }: RecordingOptions) {
    if (!/^[0-9a-f]{40}$/i.test(apiKey)) throw new PlatformException('invalid-argument', 'The recording key must be 40 hexadecimal digits.');
    // the key stays on the device; the sink only learns which one by its last digits
    this.uploader.enqueue({ kind: 'start', data: { keySuffix: apiKey.slice(-4), framesPerSecond, startNewSession, startNewSessionAndUser } });
    this.recording = true;
  }

  async setUserIdentifier(id: string, properties: Record<string, string>) {
    await this.uploader.send({ kind: 'user', data: { id, properties } });
  }

  async trackNavigationEvent(name: string, kind: 'enter' | 'exit') {
    this.uploader.enqueue({ kind: 'navigation', name, data: { type: kind } });
  }

  async isRecording() {
    return this.recording;
  }

  async stop() {
    this.uploader.enqueue({ kind: 'stop' });
    this.recording = false;
    await this.uploader.flush();
  }
}
