/** App attestation: proves to the backend that its requests come from a genuine copy of the app. */
export abstract class AppAttestation {
  /** Turns attestation on with the platform's default providers; fails when the device cannot attest. */
  abstract activate(): Promise<void>;
}
