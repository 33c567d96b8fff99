/** "/claim-view"; optional. `navigationId`: the navigator the claim stands on, and closes on. */
export class ClaimViewArguments {
  static readonly recordName = 'ClaimViewArguments';
  readonly navigationId: number | null;
  constructor({ navigationId = null }: { navigationId?: number | null } = {}) {
    this.navigationId = navigationId;
  }
}
