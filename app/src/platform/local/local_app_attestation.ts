import { AppAttestation } from '../app_attestation';

/** The local backend trusts every copy of the app, so there is nothing to prove to it. */
export class LocalAppAttestation extends AppAttestation {
  async activate() {}
}
