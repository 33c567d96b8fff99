import { locator } from '../locator';
import { SharedPreferencesService } from '../utils/shared_preferences_service';

/**
 * A notifier bound to the preference "theme". It reads the preference and notifies once when
 * made, and keeps no theme of its own: the mode belongs to `ThemeService`.
 */
export class ThemeNotifier {
  readonly key = 'theme';
  private readonly prefs = locator.get(SharedPreferencesService);
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.loadFromPrefs();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }

  notifyListeners() {
    for (const listener of [...this.listeners]) listener();
  }

  private loadFromPrefs() {
    this.prefs.getBool(this.key);
    this.notifyListeners();
  }
}
