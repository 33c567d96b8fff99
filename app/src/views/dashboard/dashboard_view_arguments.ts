/** "/dashboard-view"; required: the notes item shown, and the navigator the dashboard stands on. */
export class DashboardViewArguments {
  static readonly recordName = 'DashboardViewArguments';
  readonly navigationId: number | null;
  readonly notesId: string;
  constructor({ navigationId = null, notesId }: { navigationId?: number | null; notesId: string }) {
    this.navigationId = navigationId;
    this.notesId = notesId;
  }
}
