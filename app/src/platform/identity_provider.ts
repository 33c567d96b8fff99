export type IdentityProviderId = 'google.com' | 'apple.com';

/** What a provider hands back for the chosen account. */
export interface IdentityTokens {
  idToken: string;
  accessToken: string | null;
}

/**
 * Google and Apple sign-in: the provider's own account chooser, giving tokens the accounts
 * service turns into a credential.
 */
export abstract class IdentityProvider {
  /**
   * Opens the provider's chooser. Resolves with the chosen account's tokens, or null when the
   * person cancelled or closed it. `hashedNonce` (SHA-256, hex) binds an Apple answer to this request.
   */
  abstract signIn(provider: IdentityProviderId, options?: { hashedNonce?: string }): Promise<IdentityTokens | null>;
}
