import { action, makeObservable, observable } from 'mobx';
import { Constants } from '../../constants/constants';
import { DialogService } from '../../kit/dialog_service';
import { SnackbarService } from '../../kit/snackbar_service';
import { BaseViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import { getLogger } from '../../routes/logger';
import { AnalyticsService } from '../../services/analytics_service';
import { isApplePlatform } from '../../theme/platform';
import { InAppReviewService } from '../../utils/in_app_review_service';
import { MailToService } from '../../utils/mail_to_service';
import { UrlService } from '../../utils/url_service';

export const SUBJECTS = ['Issue', 'Suggestion', 'Feedback'] as const;

/** The subject before any choice: the wheel's first row on Apple platforms, none elsewhere. */
const initialSubject = () => (isApplePlatform() ? SUBJECTS[0] : '');

/** A mail to support, handed to the user's mail application; and a way to the store page. */
export class ContactSupportModel extends BaseViewModel {
  readonly subjects: readonly string[] = SUBJECTS;
  subject: string = initialSubject();
  /** Not observed: typing must not rebuild the form (which writes the trimmed text back). */
  message = '';
  /** Bumped when the form is reset, so the fields show the reset values. */
  revision = 0;
  private readonly log = getLogger('ContactSupportModel');
  private readonly dialogs = locator.get(DialogService);
  private readonly snackbars = locator.get(SnackbarService);
  private readonly analytics = locator.get(AnalyticsService);
  private readonly review = locator.get(InAppReviewService);
  private readonly mailTo = locator.get(MailToService);

  constructor() {
    super();
    makeObservable(this, { subject: observable, revision: observable, setSubject: action, clearForm: action });
  }

  setSubject(subject: string) {
    this.subject = subject;
  }

  /** Keeps the trimmed text, so blanks count as no message. */
  setMessage(text: string) {
    this.message = text.trim();
  }

  clearForm() {
    this.subject = initialSubject();
    this.message = '';
    this.revision++;
  }

  private dialog(title: string, description: string) {
    void this.dialogs.showDialog({ title, description, dialogPlatform: Constants.dialogType });
  }

  async sendMail(): Promise<void> {
    if (this.busy) return;
    if (this.subject === '') return this.snackbars.showSnackbar({ message: 'Select a subject' });
    if (this.message === '') return this.snackbars.showSnackbar({ message: 'Type a message' });
    const subject = this.subject;
    this.setBusy(true);
    let opened: boolean | string;
    try {
      const mail = await this.mailTo.createMailTo(subject, this.message);
      opened = await locator.get(UrlService).launchMail(mail.toString());
    } finally {
      this.setBusy(false);
    }
    if (opened === true) {
      this.dialog('Sent', 'Thanks for your feedback!');
      this.analytics.logContactSupport(subject).catch((e: unknown) => this.log.error(e));
      this.clearForm();
    } else if (opened === false) {
      this.dialog('Error', 'Could not send feedback. Please try again.');
    } else {
      this.dialog('Error', opened);
    }
  }

  giveRating(): Promise<void> {
    return this.review.giveReview();
  }
}
