/** Haptic feedback of the device; where it has none, nothing happens. */
export abstract class Haptics {
  abstract lightImpact(): Promise<void>;
  abstract mediumImpact(): Promise<void>;
}
