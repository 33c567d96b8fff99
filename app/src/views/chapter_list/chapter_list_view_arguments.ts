import type { Notes } from '../../models/notes';

/** "/chapter-list-view"; required: the notes item whose chapters are listed. */
export class ChapterListViewArguments {
  static readonly recordName = 'ChapterListViewArguments';
  readonly notes: Notes;
  constructor({ notes }: { notes: Notes }) {
    this.notes = notes;
  }
}
