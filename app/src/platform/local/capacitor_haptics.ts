import { Haptics as CapacitorHapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { Haptics } from '../haptics';

/** Impacts through Capacitor Haptics: the device's own on a phone, a short vibration in a browser that has one. */
export class CapacitorHaptics extends Haptics {
  lightImpact() {
    return this.impact(ImpactStyle.Light);
  }

  mediumImpact() {
    return this.impact(ImpactStyle.Medium);
  }

  private async impact(style: ImpactStyle) {
    try {
      await CapacitorHapticsPlugin.impact({ style });
    } catch {
      // feedback is a nicety: a device that refuses it changes nothing for the user
    }
  }
}
