import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppPackage, type PackageFacts } from '../app_package';

/** Build settings that describe the package where the shell has nothing to say (the browser). */
export interface PackageEnv {
  VITE_APP_NAME?: string;
  VITE_APP_PACKAGE_NAME?: string;
  VITE_APP_VERSION?: string;
  VITE_APP_BUILD_NUMBER?: string;
}

/**
 * Below this a browser start would be sent to the forced-update screen: it matches the
 * compiled-in lowest build of the remote configuration.
 */
export const WEB_BUILD_NUMBER = '730';

/** Package information from Capacitor App natively, from build settings in the browser. */
export class CapacitorAppPackage extends AppPackage {
  constructor(private readonly env: PackageEnv = import.meta.env as PackageEnv) {
    super();
  }

  async getInfo(): Promise<PackageFacts> {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    }
    return webPackage(this.env);
  }
}

export function webPackage(env: PackageEnv): PackageFacts {
  const pick = (v: string | undefined) => (v && v.trim() !== '' ? v.trim() : null);
  const build = pick(env.VITE_APP_BUILD_NUMBER);
  return {
    appName: pick(env.VITE_APP_NAME),
    packageName: pick(env.VITE_APP_PACKAGE_NAME),
    version: pick(env.VITE_APP_VERSION),
    buildNumber: build ?? WEB_BUILD_NUMBER,
  };
}
