import type { Notes } from '../../models/notes';

/** "/chapter-list-view"; required: the notes item whose chapters are listed. */
export class ChapterListViewArguments {
  readonly notes: Notes;
  constructor({ notes }: { notes: Notes }) {
    this.notes = notes;
  }
}
