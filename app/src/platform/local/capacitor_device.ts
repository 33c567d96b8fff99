/*
 * Reads device facts from two plugins: the system name comes synchronously from Capacitor core,
 * while maker and versions come asynchronously from the Device plugin, with null in place of each
 * value it leaves undefined.
 */
import { Capacitor } from '@capacitor/core';
import { Device as DevicePlugin } from '@capacitor/device';
import { Device, type DeviceOs } from '../device';

/** The device through Capacitor Device; in a browser the system is "web". */
export class CapacitorDevice extends Device {
  get os(): DeviceOs {
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios' ? platform : 'web';
  }

  async getInfo() {
    const info = await DevicePlugin.getInfo();
    return {
      manufacturer: info.manufacturer ?? null,
      androidSdkVersion: info.androidSDKVersion ?? null,
      osVersion: info.osVersion ?? null,
    };
  }
}
