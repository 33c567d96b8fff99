/*
 * Takes a payout claim from the form to the store: it checks the earnings and the email address,
 * stores a pending claim for the full amount, logs it and goes back. The model starts with the
 * current user, and reloadUser is given the model to refresh it. Every refused check shows a
 * dialog and returns before anything is written. Busy is set only after the checks and cleared
 * only when storing fails, since success leaves the screen.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { DialogService, platformDialog } from '../../kit/dialog_service';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { BaseViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import { getLogger } from '../../routes/logger';
import { Claim } from '../../models/claim';
import { Thumbnail } from '../../models/thumbnail';
import type { User } from '../../models/user';
import { Writer } from '../../models/writer';
import { DocumentStore } from '../../platform/document_store';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { ClaimService } from '../../services/claim_service';
import { CurrencyService } from '../../utils/currency_service';
import { isValidEmail } from '../../utils/email_validator';
import { reloadUser } from '../earnings/earnings_model';

/** The lowest payout, in rand; exactly this much may be claimed. */
export const MINIMUM_PAYOUT = 100;

/** A number as its shortest exact decimal text, a whole one with one decimal place: 150 gives "150.0". */
export const amountText = (amount: number) => (Number.isInteger(amount) ? amount.toFixed(1) : String(amount));

/** One payout claim of all current earnings to a PayPal address. */
export class ClaimModel extends BaseViewModel {
  private readonly currency = locator.get(CurrencyService);
  private readonly claimService = new ClaimService(locator.get(DocumentStore));
  private readonly navigation = locator.get(NavigationService);
  private readonly dialogs = locator.get(DialogService);
  private readonly analytics = locator.get(AnalyticsService);
  private readonly log = getLogger('ClaimModel');
  /**
   * Observed by reference: new earnings show when setUser puts another User here, not when a field
   * of this one changes.
   */
  user: User | null = locator.get(AuthService).currentUser;
  email = '';

  constructor(readonly navigationId: number | null) {
    super();
    makeObservable(this, { user: observableRef, email: observable, setUser: action, setEmail: action });
  }

  get earnings(): string {
    return this.currency.getMoney(this.user?.earnings ?? 0);
  }

  setUser(user: User | null) {
    this.user = user;
  }

  setEmail(text: string) {
    // Trimming here means that a field with only spaces counts as empty in claimEarnings, and that
    // the format check sees no outer spaces.
    this.email = text.trim();
  }

  updateEarnings() {
    return reloadUser(this);
  }

  private inform(title: string, description: string) {
    return this.dialogs.showDialog({ title, description, dialogPlatform: platformDialog() });
  }

  async claimEarnings() {
    const user = this.user;
    const amount = user?.earnings ?? 0;
    // A missing user counts as zero earnings and is refused here too. 99.99 is refused, 100 goes
    // on.
    if (!user || amount < MINIMUM_PAYOUT) {
      void this.inform('Earnings too low', 'In order to be able to claim your earnings must be more than R100.');
      return;
    }
    if (this.email === '') {
      void this.inform('Enter Email', 'You need to enter all the required information to proceed.');
      return;
    }
    if (!isValidEmail(this.email)) {
      void this.inform('Invalid email', 'Invalid email address entered.');
      return;
    }
    // Kept, like amount, from before the first await, so typing while the claim is stored cannot
    // make the logged address differ from the claimed one.
    const email = this.email;
    this.setBusy(true);
    const by = new Writer({ id: user.id ?? '', name: `${user.name ?? ''} ${user.surname ?? ''}`, profilePicture: '', profilePictureStorageRef: '', thumbnails: Thumbnail.fromMap({}) });
    const result = await this.claimService.addClaim(new Claim({ amount, payoutType: 'PayPal', payoutLocation: email, status: 'PENDING', by }).toMap());
    // A string is the failure's message and is shown as it stands; anything else is taken as a
    // stored claim.
    if (typeof result === 'string') {
      void this.inform('Claim failed', result);
      this.setBusy(false);
      return;
    }
    try {
      await this.analytics.logClaim(amountText(amount), email);
    } catch (e) {
      // the claim is stored: a lost event must not leave the form spinning
      this.log.error(e);
    }
    await reloadUser(this);
    // Awaited, unlike the refusals above, so the screen goes back only after this dialog is done.
    await this.inform('Claim successful', 'Your claim has been submitted and will now be reviewed.');
    // A null id is passed as undefined, the same as naming no navigator.
    this.navigation.back(true, this.navigationId ?? undefined);
  }
}
