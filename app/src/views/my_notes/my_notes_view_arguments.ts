/** "/my-notes-view"; optional. `navigationId`: the navigator the list stands on, passed on to its dashboards. */
export class MyNotesViewArguments {
  static readonly recordName = 'MyNotesViewArguments';
  readonly navigationId: number | null;
  constructor({ navigationId = null }: { navigationId?: number | null } = {}) {
    this.navigationId = navigationId;
  }
}
