import type { Chapter } from '../../models/chapter';
import type { Notes } from '../../models/notes';

/** "/add-chapter-view"; optional in the route tables, every caller gives the notes item. With a chapter: edit mode. */
export class AddChapterViewArguments {
  static readonly recordName = 'AddChapterViewArguments';
  readonly notes: Notes | null;
  readonly chapter: Chapter | null;
  constructor({ notes = null, chapter = null }: { notes?: Notes | null; chapter?: Chapter | null } = {}) {
    this.notes = notes;
    this.chapter = chapter;
  }
}
