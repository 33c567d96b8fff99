/** "/delete-account-view"; optional, and the screen reads nothing from it. */
export class DeleteAccountViewArguments {
  static readonly recordName = 'DeleteAccountViewArguments';
  readonly navigationId: number | null;
  constructor({ navigationId = null }: { navigationId?: number | null } = {}) {
    this.navigationId = navigationId;
  }
}
