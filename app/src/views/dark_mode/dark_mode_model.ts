/*
 * Holds the chosen appearance and whether the automatic option is offered. Construction copies the
 * current mode from the theme service and works out the option from stored system versions. Saving
 * then passes a new mode to the theme service, refreshes the system's own styling, updates the
 * selection and logs the change.
 */
import { action, makeObservable, observable } from 'mobx';
import { BaseViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import { Device } from '../../platform/device';
import { getLogger } from '../../routes/logger';
import { AnalyticsService } from '../../services/analytics_service';
import { SystemUiService } from '../../services/system_ui_service';
import { ThemeService, type ThemeModeName } from '../../theme/theme_service';
import { DeviceInfoService } from '../../utils/device_info_service';

/** The appearance screen: dark, light, or (where the system has a dark mode) the device's own. */
export class DarkModeModel extends BaseViewModel {
  selectedTheme: ThemeModeName;
  showAutoOption = true;

  private readonly log = getLogger('DarkModeModel');
  private readonly theme = locator.get(ThemeService);
  private readonly analytics = locator.get(AnalyticsService);

  constructor() {
    super();
    // Gives the field a value before makeObservable looks for it; an annotated field that does not
    // exist yet can make MobX throw.
    this.selectedTheme = this.theme.selectedThemeMode;
    makeObservable(this, { selectedTheme: observable, showAutoOption: observable, initialize: action, getDeviceInfo: action, saveTheme: action });
    this.initialize();
    this.getDeviceInfo();
  }

  initialize() {
    this.selectedTheme = this.theme.selectedThemeMode;
  }

  /** From the versions start-up and the settings screen stored; the device is not asked here. */
  getDeviceInfo() {
    const info = locator.get(DeviceInfoService);
    const os = locator.get(Device).os;
    // The limits are inclusive: iOS 13 and Android level 29 offer the option, 12 and 28 do not.
    // Other systems, such as the web, offer it regardless of version.
    if (os === 'ios') this.showAutoOption = info.iosMajorVersion >= 13;
    else if (os === 'android') this.showAutoOption = info.adjustedAndroidSdkLevel >= 29;
    else this.showAutoOption = true;
  }

  /**
   * An empty mode is ignored, so a control reporting no value leaves theme and selection alone.
   * Otherwise the theme is set before the system styling is redone, and logging runs unawaited, so
   * a failure there is noted without undoing the choice.
   */
  saveTheme(mode: ThemeModeName | null | undefined) {
    if (!mode) return;
    this.theme.setThemeMode(mode);
    locator.get(SystemUiService).redoSystemStyle();
    this.selectedTheme = mode;
    this.analytics.logThemeChange(mode).catch((e: unknown) => this.log.error(e));
  }
}
