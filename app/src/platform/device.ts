export type DeviceOs = 'android' | 'ios' | 'macos' | 'web';

export interface DeviceFacts {
  manufacturer: string | null;
  androidSdkVersion: number | null;
  /** The system's version text, e.g. "16.4.1". */
  osVersion: string | null;
}

/** The device the app runs on (not the form the interface takes, which may be forced). */
export abstract class Device {
  abstract get os(): DeviceOs;
  abstract getInfo(): Promise<DeviceFacts>;
}
