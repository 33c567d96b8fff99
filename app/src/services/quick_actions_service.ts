import { NavigationService } from '../kit/navigation/navigation_service';
import { locator } from '../locator';
import { SignedInUser } from './current_account';

/** Home-screen quick actions: none are defined, so both operations change nothing. */
export class QuickActionsService {
  constructor() {
    // looked up as the shortcut handlers would need them; nothing is kept
    locator.get(NavigationService);
    locator.get(SignedInUser);
  }

  async setShortcutItems() {}

  async clearShortcutItems() {}
}
