import type { Chapter } from '../models/chapter';
import type { Notes } from '../models/notes';

/*
 * Typed arguments of the routes that take them. A field the requester leaves out is null;
 * `navigationId` names the tab navigator a screen stands on (null: the root navigator), so its
 * follow-up screens open in the same tab. Records are not changed after they are made. Each
 * names itself (`recordName`): a release build shortens class names, and errors must say which
 * record a route wanted.
 */

/** "/notes/:id"; optional. */
export class NotesViewArguments {
  static readonly recordName = 'NotesViewArguments';
  readonly navigationId: number | null;
  constructor({ navigationId = null }: { navigationId?: number | null } = {}) {
    this.navigationId = navigationId;
  }
}

/** "/chapter-view"; required, always pushed on the root navigator. */
export class ChapterViewArguments {
  static readonly recordName = 'ChapterViewArguments';
  readonly notes: Notes;
  readonly chapter: Chapter;
  constructor({ notes, chapter }: { notes: Notes; chapter: Chapter }) {
    this.notes = notes;
    this.chapter = chapter;
  }
}

/** "/category-view"; required. The picker does not use `flag`. */
export class CategoryViewArguments {
  static readonly recordName = 'CategoryViewArguments';
  readonly flag: boolean;
  readonly selectedCategoryIds: readonly string[];
  readonly navigationId: number | null;
  constructor({ flag, selectedCategoryIds, navigationId = null }: { flag: boolean; selectedCategoryIds: readonly string[]; navigationId?: number | null }) {
    this.flag = flag;
    this.selectedCategoryIds = selectedCategoryIds;
    this.navigationId = navigationId;
  }
}

/** "/reviews-view"; optional. */
export class ReviewsViewArguments {
  static readonly recordName = 'ReviewsViewArguments';
  readonly notes: Notes | null;
  readonly navigationId: number | null;
  constructor({ notes = null, navigationId = null }: { notes?: Notes | null; navigationId?: number | null } = {}) {
    this.notes = notes;
    this.navigationId = navigationId;
  }
}

/** "/add-review-view"; optional. */
export class AddReviewViewArguments {
  static readonly recordName = 'AddReviewViewArguments';
  readonly notes: Notes | null;
  readonly navigationId: number | null;
  constructor({ notes = null, navigationId = null }: { notes?: Notes | null; navigationId?: number | null } = {}) {
    this.notes = notes;
    this.navigationId = navigationId;
  }
}
