/*
 * Holds the signed-in user's record for the earnings screen and turns its earnings into display
 * text. The record starts as the one the auth service already has; a reload asks that service to
 * refresh it and copies the outcome back. Opening the claim screen waits for its result, and a
 * successful claim triggers the same reload.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { BaseViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import type { User } from '../../models/user';
import { Routes } from '../../routes/routes';
import { AuthService } from '../../services/auth_service';
import { RemoteConfigService } from '../../services/remote_config_service';
import { CurrencyService } from '../../utils/currency_service';
import { ClaimViewArguments } from '../claim/claim_view_arguments';

/** Reloads the signed-in user's record, busy meanwhile; a failed reload keeps the record last loaded. */
export async function reloadUser(model: BaseViewModel & { user: User | null; setUser(user: User | null): void }) {
  // Works on any model with a `user` and a `setUser`, so the reload isn't tied to the earnings
  // model.
  const auth = locator.get(AuthService);
  model.setBusy(true);
  await auth.updateCurrentUser(model.user?.id ?? '');
  // Read after the await, since the service holds the refreshed record only then.
  model.setUser(auth.currentUser);
  model.setBusy(false);
}

/** The writer's current earnings, and the way to claim them. */
export class EarningsModel extends BaseViewModel {
  private readonly currency = locator.get(CurrencyService);
  private readonly navigation = locator.get(NavigationService);
  private readonly remoteConfig = locator.get(RemoteConfigService);
  user: User | null = locator.get(AuthService).currentUser;

  constructor() {
    super();
    // Only the reference is observed: a new record must come through `setUser`, as changing a
    // field inside the old one would notify nobody.
    makeObservable(this, { user: observableRef, setUser: action });
  }

  get earnings(): string {
    // With no user, or a user without earnings, the amount formatted is 0.
    return this.currency.getMoney(this.user?.earnings ?? 0);
  }

  get enableEarningsClaims(): boolean {
    return this.remoteConfig.enableEarningsClaims;
  }

  setUser(user: User | null) {
    this.user = user;
  }

  updateEarnings() {
    return reloadUser(this);
  }

  async navigateToClaim({ navigationId }: { navigationId?: number } = {}) {
    const result = await this.navigation.navigateTo(Routes.claimView, { arguments: new ClaimViewArguments({ navigationId: navigationId ?? null }), id: navigationId });
    // Strictly `true` counts as a claim made; closing the claim screen with no result leaves the
    // amount as it is.
    if (result === true) void this.updateEarnings();
  }
}
