export interface RecordingOptions {
  apiKey: string;
  framesPerSecond: number;
  startNewSession: boolean;
  startNewSessionAndUser: boolean;
}

/** Session recording. `setUserIdentifier` and `isRecording` fail when the service cannot answer. */
export abstract class SessionRecording {
  abstract setupAndStart(options: RecordingOptions): Promise<void>;
  abstract setUserIdentifier(id: string, properties: Record<string, string>): Promise<void>;
  abstract trackNavigationEvent(name: string, kind: 'enter' | 'exit'): Promise<void>;
  /** Null when the service does not know. */
  abstract isRecording(): Promise<boolean | null>;
  abstract stop(): Promise<void>;
}
