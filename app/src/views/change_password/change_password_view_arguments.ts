/** "/change-password-view"; optional: the navigator the screen stands on, to go back on. */
export class ChangePasswordViewArguments {
  static readonly recordName = 'ChangePasswordViewArguments';
  readonly navigationId: number | null;
  constructor({ navigationId = null }: { navigationId?: number | null } = {}) {
    this.navigationId = navigationId;
  }
}
