import { BaseViewModel } from '../../kit/view_models';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { locator } from '../../locator';
import { getLogger } from '../../routes/logger';
import { Routes } from '../../routes/routes';
import { ScreenRecordingService } from '../../services/screen_recording_service';

/** The entry for someone not signed in: create an account (by phone number) or log in. */
export class WelcomeViewModel extends BaseViewModel {
  readonly tagline = 'Share and find lecture notes, exam prep and more.';
  private readonly log = getLogger('WelcomeViewModel');
  private readonly navigation = locator.get(NavigationService);
  private readonly screenRecording = locator.get(ScreenRecordingService);

  /** "Create account": pushed, so back returns here. */
  navigateToPhoneNumber() {
    this.open(Routes.phoneNumberView);
  }

  /** " Log in". */
  navigateToLogin() {
    this.open(Routes.signInView);
  }

  private open(route: string) {
    this.screenRecording.trackNavigationEvent(route).catch((e: unknown) => this.log.error(e));
    this.navigation.navigateTo(route).catch((e: unknown) => this.log.error(e));
  }
}
