import { locator } from '../locator';
import { Device } from '../platform/device';
import { SystemBars } from '../platform/system_bars';
import { getLogger } from '../routes/logger';
import { ThemeService } from '../theme/theme_service';
import { DeviceInfoService } from '../utils/device_info_service';
import { recordError } from './database_result';

const TRANSPARENT = 0x00000000;
/** White at 54%, behind dark icons. */
const LIGHT_NAVIGATION_BAR = 0x8affffff;
/** 0xFF121212 at 50%, behind light icons. */
const DARK_NAVIGATION_BAR = 0x80121212;
/** From this Android level the app draws behind a transparent navigation bar. */
const EDGE_TO_EDGE_LEVEL = 29;

/** Styles the status and navigation bars for the theme in force. Never fails. */
export class SystemUiService {
  private readonly log = getLogger('SystemUiService');
  private readonly theme = locator.get(ThemeService);
  private readonly deviceInfo = locator.get(DeviceInfoService);
  private readonly bars = locator.get(SystemBars);

  redoSystemStyle() {
    if (locator.get(Device).os !== 'android') {
      this.bars.setStyle({ statusBarColor: TRANSPARENT, statusBarIconsLight: null, navigationBarColor: null, navigationBarIconsLight: null });
      return;
    }
    const edgeToEdge = this.deviceInfo.androidSdkLevel >= EDGE_TO_EDGE_LEVEL;
    this.log.info(`edgeToEdge: ${edgeToEdge}`);
    const dark = this._isDarkMode();
    this.log.info(`darkMode: ${dark}`);
    this.log.info(`_themeService darkMode: ${this.theme.isDarkMode}`);
    this.bars.setEdgeToEdge();
    this.bars.setStyle({
      statusBarColor: TRANSPARENT,
      statusBarIconsLight: dark,
      navigationBarColor: edgeToEdge ? TRANSPARENT : dark ? DARK_NAVIGATION_BAR : LIGHT_NAVIGATION_BAR,
      navigationBarIconsLight: dark,
    });
  }

  /** Dark when chosen, light when chosen, else the platform's brightness (also when the theme cannot say). */
  _isDarkMode(): boolean {
    try {
      if (this.theme.themeMode === 'dark') {
        this.log.info('is dark mode');
        return true;
      }
      if (this.theme.selectedThemeMode === 'light') {
        this.log.info('is light mode');
        return false;
      }
      const dark = this.bars.platformBrightnessIsDark;
      this.log.info(`brightness: ${dark ? 'dark' : 'light'}`);
      this.log.info('is system mode');
      return dark;
    } catch (e) {
      this.log.error(e);
      recordError(e);
      const dark = this.bars.platformBrightnessIsDark;
      this.log.info(`brightness: ${dark ? 'dark' : 'light'}`);
      return dark;
    }
  }
}
