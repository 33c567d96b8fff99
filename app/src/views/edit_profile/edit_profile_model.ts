/*
 * Holds the editable copy of the user's profile and saves it. Fields are filled from the current
 * user at construction, changed by the form, then sent together once the form validates. After the
 * stored record is updated, the auth service reloads it and its own profile is brought in line,
 * then the screen closes with a snackbar. The busy flag spans the whole save.
 */
import { Constants } from '../../constants/constants';
import { DialogService } from '../../kit/dialog_service';
import { FormKey } from '../../kit/form_key';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { SnackbarService } from '../../kit/snackbar_service';
import { BaseViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import { AuthService } from '../../services/auth_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { UserService } from '../../services/user_service';

/** Edits the signed-in user's name, surname, university and course. */
export class EditProfileModel extends BaseViewModel {
  /**
   * These are drafts: typing changes them but not the signed-in user's record, so leaving without
   * saving loses nothing but the edits.
   */
  name: string;
  surname: string;
  uid: string;
  university: string;
  course: string;
  readonly formKey = new FormKey();

  private readonly auth = locator.get(AuthService);
  private readonly userService = new UserService();
  private readonly dialogs = locator.get(DialogService);
  private readonly navigation = locator.get(NavigationService);
  private readonly snackbars = locator.get(SnackbarService);

  /** `navigationId`: the navigator the screen stands on, which closes it after a save. */
  constructor(private readonly navigationId?: number) {
    super();
    const user = this.auth.currentUser;
    this.name = user?.name ?? '';
    this.surname = user?.surname ?? '';
    this.uid = user?.id ?? '';
    this.university = user?.university ?? '';
    this.course = user?.course ?? '';
  }

  async update(): Promise<void> {
    // A second tap during a save ends here, so one save runs at a time.
    if (this.busy) return;
    this.formKey.save();
    if (!this.formKey.validate()) return;
    // Taken before the first await, so later typing doesn't alter what this call sends.
    const changes = { name: this.name, surname: this.surname, university: this.university, course: this.course };
    this.setBusy(true);
    try {
      const result = await this.userService.update(this.uid, changes);
      // A string is the failure message. The screen stays open with the drafts intact, and
      // `finally` still clears busy on this return.
      if (typeof result === 'string') {
        void this.dialogs.showDialog({ title: 'Error', description: result, dialogPlatform: Constants.dialogType });
        return;
      }
      // The reload comes before the profile update because the next line takes the picture from
      // the reloaded user.
      await this.auth.updateCurrentUser(this.auth.currentUser?.id ?? '');
      // Name "Ann" and surname "Lee" give "Ann Lee"; a missing picture is passed as an empty
      // string.
      await this.auth.updateProfile(`${this.name} ${this.surname}`, String(this.auth.currentUser?.profilePicture ?? ''));
      locator.get(PushNotificationService).checkToken();
      this.navigateBack();
    } finally {
      this.setBusy(false);
    }
  }

  navigateBack() {
    // Closes with no result, on the navigator given to the constructor.
    this.navigation.back(undefined, this.navigationId);
    this.snackbars.showSnackbar({ message: 'Profile updated' });
  }
}
