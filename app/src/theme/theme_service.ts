import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import '@ionic/react/css/palettes/dark.class.css';
import './fonts';
import { getLogger } from '../routes/logger';
import { ImageCrop } from '../utils/image_crop';
import { SharedPreferencesService } from '../utils/shared_preferences_service';
import { AppTheme, type QuilletTheme } from './app_theme';
import { installThemeStyle, themeStyleSheet } from './theme_css';

export type ThemeModeName = 'light' | 'dark' | 'system';
export const themeModes: readonly ThemeModeName[] = ['light', 'dark', 'system'];

/** The theme manager's own preference key (apart from the "theme" key of `ThemeNotifier`). */
export const THEME_MODE_KEY = 'theme_mode';

/** Ionic's class for its dark palette, and the plain one the app's own styles may use. */
export const DARK_CLASSES = ['ion-palette-dark', 'dark'] as const;

type ColorSchemeQuery = Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;
type ModeStore = Pick<SharedPreferencesService, 'getString' | 'putString'>;

function systemQuery(): ColorSchemeQuery {
  if (typeof window !== 'undefined' && typeof window.matchMedia === 'function') return window.matchMedia('(prefers-color-scheme: dark)');
  return { matches: false, addEventListener() {}, removeEventListener() {} };
}

/**
 * The theme manager: the light, dark or system mode the user chose, kept across restarts, and
 * the palette in force on the document (`ion-palette-dark` on the root element while dark). In
 * the system mode it follows the device's appearance as it changes.
 */
export class ThemeService {
  private static shared: ThemeService | undefined;

  /** The user's choice; "system" until one is made. */
  selectedThemeMode: ThemeModeName = 'system';
  /** Whether the device's appearance is dark now. */
  systemIsDark: boolean;

  private readonly log = getLogger('ThemeService');
  private store: ModeStore | undefined;
  private themes: { light: QuilletTheme; dark: QuilletTheme } | undefined;
  private stopApplying: (() => void) | undefined;

  /** The instance of the run (start-up initialises it; the locator hands it out). */
  static getInstance(): ThemeService {
    ThemeService.shared ??= new ThemeService();
    return ThemeService.shared;
  }

  constructor(
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
    private readonly query: ColorSchemeQuery = systemQuery(),
  ) {
    this.systemIsDark = query.matches;
    makeObservable<ThemeService, 'onSystemChange'>(this, {
      selectedThemeMode: observable,
      systemIsDark: observable,
      isDarkMode: computed,
      showsDarkTheme: computed,
      setThemeMode: action,
      onSystemChange: action,
    });
  }

  /** The mode in force: the same as the selected one. */
  get themeMode(): ThemeModeName {
    return this.selectedThemeMode;
  }

  /** An explicit dark choice; the system mode counts as not dark, whatever the device shows. */
  get isDarkMode(): boolean {
    return this.selectedThemeMode === 'dark';
  }

  /** Whether the dark theme is on screen now. */
  get showsDarkTheme(): boolean {
    return this.selectedThemeMode === 'dark' || (this.selectedThemeMode === 'system' && this.systemIsDark);
  }

  /**
   * Restores the persisted mode, installs the themes and starts following the device. Reads the
   * preferences store that start-up opens anyway (one store for the run).
   */
  async initialise(store?: ModeStore) {
    this.store = store ?? (await SharedPreferencesService.getInstance());
    // after the await we are outside any action
    const mode = this.readMode();
    runInAction(() => (this.selectedThemeMode = mode));
    const themes = new AppTheme();
    this.useThemes(themes.light, themes.dark);
    // the crop screen takes its colours from the chosen mode
    ImageCrop.selectedThemeMode = () => this.selectedThemeMode;
    this.stopApplying?.();
    const applying = reaction(() => this.showsDarkTheme, (dark) => this.applyPalette(dark), { fireImmediately: true });
    const listener = (e: MediaQueryListEvent) => this.onSystemChange(e.matches);
    this.query.addEventListener('change', listener);
    this.stopApplying = () => {
      applying();
      this.query.removeEventListener('change', listener);
    };
  }

  /** Installs the two themes (the root component hands over the ones it built). */
  useThemes(light: QuilletTheme, dark: QuilletTheme) {
    this.themes = { light, dark };
    if (this.doc) installThemeStyle(this.doc, themeStyleSheet(light, dark));
  }

  /** The theme on screen now, once the themes are installed. */
  get currentTheme(): QuilletTheme | undefined {
    return this.themes && (this.showsDarkTheme ? this.themes.dark : this.themes.light);
  }

  /** Switches the app to the mode and keeps the choice. */
  setThemeMode(mode: ThemeModeName) {
    this.selectedThemeMode = mode;
    this.store?.putString(THEME_MODE_KEY, mode);
  }

  /** Tests only: stop following the device. */
  dispose() {
    this.stopApplying?.();
    this.stopApplying = undefined;
  }

  private readMode(): ThemeModeName {
    try {
      const stored = this.store?.getString(THEME_MODE_KEY) ?? '';
      return (themeModes as readonly string[]).includes(stored) ? (stored as ThemeModeName) : 'system';
    } catch (e) {
      // a value of another type under the key: the default mode rather than a failed start-up
      this.log.error(e);
      return 'system';
    }
  }

  private onSystemChange(dark: boolean) {
    this.systemIsDark = dark;
  }

  private applyPalette(dark: boolean) {
    const root = this.doc?.documentElement;
    if (!root) return;
    for (const c of DARK_CLASSES) root.classList.toggle(c, dark);
  }
}
