import { AuthService } from '../src/services/auth_service';
import { UrlLauncher } from '../src/platform/url_launcher';
import { Device, type DeviceFacts, type DeviceOs } from '../src/platform/device';

/** The real session service, counting how often the current record is reloaded. */
export class TestAuthService extends AuthService {
  reloads = 0;

  override async updateCurrentUser(uid: string) {
    this.reloads++;
    return super.updateCurrentUser(uid);
  }
}

/** Opens nothing; keeps what it was asked to open. `openable` decides canOpen. */
export class RecordingLauncher extends UrlLauncher {
  opened: string[] = [];
  asked: string[] = [];
  constructor(private readonly openable: (url: string) => boolean = () => true) {
    super();
  }
  async canOpen(url: string) {
    this.asked.push(url);
    return this.openable(url);
  }
  async open(url: string) {
    this.opened.push(url);
    return true;
  }
}

/** A device of a given system with given facts. */
export class FakeDevice extends Device {
  reads = 0;
  constructor(
    private readonly system: DeviceOs,
    private readonly facts: Partial<DeviceFacts> = {},
  ) {
    super();
  }
  get os() {
    return this.system;
  }
  async getInfo(): Promise<DeviceFacts> {
    this.reads++;
    return { manufacturer: null, androidSdkVersion: null, osVersion: null, ...this.facts };
  }
}
