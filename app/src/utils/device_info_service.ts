import { locator } from '../locator';
import { Device } from '../platform/device';
import { getLogger } from '../routes/logger';

/** Samsung devices from SDK 28 on offer the system dark theme as SDK 29 does. */
const SAMSUNG_DARK_THEME_LEVEL = 29;

/** The device's Android SDK levels and iOS major version, read once at start-up. */
export class DeviceInfoService {
  /** The level that decides whether the system offers a dark theme (Samsung rule). */
  adjustedAndroidSdkLevel = 1;
  /** The level the device reports. */
  androidSdkLevel = 1;
  iosMajorVersion = 12;
  private readonly log = getLogger('DeviceInfoService');
  private readonly device = locator.get(Device);

  /** On Android the adjusted level; elsewhere reads the iOS version and answers 1. Failures fail the promise. */
  async getDeviceVersion(): Promise<number> {
    if (this.device.os !== 'android') {
      await this.getIOSVersion();
      return 1;
    }
    const info = await this.device.getInfo();
    const raw = info.androidSdkVersion ?? 27;
    this.androidSdkLevel = raw;
    const maker = (info.manufacturer ?? '').toLowerCase();
    this.adjustedAndroidSdkLevel = maker === 'samsung' && raw > 27 ? SAMSUNG_DARK_THEME_LEVEL : raw;
    return this.adjustedAndroidSdkLevel;
  }

  /** On iOS reads the system's major version (13 when it gives none or no number); elsewhere the stored value. */
  async getIOSVersion(): Promise<number> {
    if (this.device.os === 'ios') {
      const info = await this.device.getInfo();
      const major = (info.osVersion ?? '13').split('.')[0];
      this.log.info(`iOS version: ${major}`);
      const n = major.trim() === '' ? NaN : Number(major);
      this.iosMajorVersion = Number.isFinite(n) ? Math.trunc(n) : 13;
      this.log.info(`iOS version fixed: ${this.iosMajorVersion}`);
    }
    return this.iosMajorVersion;
  }
}
