import type { AccountInfo } from '../../../contract/accounts';

export type { AccountInfo, FederatedProviderId, ProviderId, ProviderInfo } from '../../../contract/accounts';

/** What the accounts module offers the modules registered after it (`ctx.api.auth`). */
export interface AuthApi {
  getAccount(uid: string): AccountInfo | null;
  /** Runs after an account was deleted (its sessions are already refused). Failures are logged. */
  onAccountDeleted(listener: (uid: string) => void | Promise<void>): void;
  /** Deleted accounts whose uploads are still to be removed (their removal was cut off by a stop). */
  pendingDeletions(): string[];
  /** Marks a deleted account's uploads as removed. */
  deletionFinished(uid: string): void;
  /** Whether an account with this uid was deleted (and none made again with it since). */
  wasDeleted(uid: string): boolean;
  /** Makes an e-mail and password account (seeding a demo data set); fails as sign-up does. */
  createAccount(input: { uid?: string; email: string; password: string; displayName?: string; emailVerified?: boolean }): Promise<AccountInfo>;
  /**
   * A real session for `uid`, making a bare account with that uid when there is none. For tests
   * and seed tooling only: no route reaches it.
   */
  sessionFor(uid: string): string;
}
