import { NavigationService } from '../kit/navigation/navigation_service';
import { locator } from '../locator';
import { AuthService } from './auth_service';

/** Home-screen quick actions: none are defined, so both operations change nothing. */
export class QuickActionsService {
  constructor() {
    // looked up as the shortcut handlers would need them; nothing is kept
    locator.get(NavigationService);
    locator.get(AuthService);
  }

  async setShortcutItems() {}

  async clearShortcutItems() {}
}
