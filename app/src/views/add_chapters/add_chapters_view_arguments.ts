import type { Notes } from '../../models/notes';

/** "/add-chapters-view"; every caller gives the notes item. The screen does not read `navigationId`. */
export class AddChaptersViewArguments {
  static readonly recordName = 'AddChaptersViewArguments';
  readonly notes: Notes | null;
  readonly navigationId: number | null;
  constructor({ notes = null, navigationId = null }: { notes?: Notes | null; navigationId?: number | null } = {}) {
    this.notes = notes;
    this.navigationId = navigationId;
  }
}
