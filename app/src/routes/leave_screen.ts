import { NavigationService } from '../kit/navigation/navigation_service';
import { locator } from '../locator';
import { AuthService } from '../services/auth_service';
import { ScreenRecordingService } from '../services/screen_recording_service';
import { Routes } from './routes';

/**
 * Leaves a screen that can no longer show its item: a sheet over it closes, then its own
 * navigator (the tab's, or the root) goes back one step. With nothing beneath it the app starts
 * over where a person of the session belongs: home while signed in, else the welcome screen.
 */
export function leaveScreen(navigationId: number | null) {
  const navigation = locator.get(NavigationService);
  if (navigation.root.top?.presentation === 'sheet') navigation.back();
  const id = navigationId ?? undefined;
  if (navigation.canPop(id)) {
    navigation.back(undefined, id);
    return;
  }
  const route = locator.get(AuthService).currentUser ? Routes.homeView : Routes.welcomeView;
  void locator.get(ScreenRecordingService).trackNavigationEvent(route, { type: 1 });
  void navigation.clearStackAndShow(route);
}
