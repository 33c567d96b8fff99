import { FlavorConfig } from '../flavours/flavor_config';
import { locator } from '../locator';
import { AppPackage, type PackageFacts } from '../platform/app_package';
import { getLogger } from '../routes/logger';

/** The installed application's package information, with defaults where the platform gives none. */
export class PackageInfoModel {
  appName = 'quillet';
  packageName: string;
  version = '1';
  buildNumber = '1';

  constructor(defaultPackageName: string) {
    this.packageName = defaultPackageName;
  }

  toString() {
    return [this.appName, this.packageName, this.version, this.buildNumber].join(' | ');
  }
}

/** Reads the platform once per run; every call hands out a new model built from that reading. */
export class PackageInfoService {
  private readonly log = getLogger('PackageInfoService');
  private platformInfo: PackageFacts | null = null;
  packageInfoModel: PackageInfoModel | null = null;

  async getPackageInfo(): Promise<PackageInfoModel> {
    this.platformInfo ??= await locator.get(AppPackage).getInfo();
    const info = this.platformInfo;
    const model = new PackageInfoModel(locator.get(FlavorConfig).values.iosBundleId);
    this.packageInfoModel = model;
    this.log.info(JSON.stringify(info));
    if (info.appName) model.appName = info.appName;
    if (info.packageName) model.packageName = info.packageName;
    if (info.version) model.version = info.version;
    if (info.buildNumber) model.buildNumber = info.buildNumber;
    this.log.info(model.toString());
    return model;
  }
}
