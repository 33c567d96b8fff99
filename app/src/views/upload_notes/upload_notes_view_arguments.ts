import type { Notes } from '../../models/notes';

/** "/upload-notes-view"; optional. Without notes a new upload; the dashboard sets `isEdit`, which the screen does not read. */
export class UploadNotesViewArguments {
  static readonly recordName = 'UploadNotesViewArguments';
  readonly notes: Notes | null;
  readonly showAppBar: boolean;
  readonly navigationId: number | null;
  readonly isEdit: boolean;
  constructor({ notes = null, showAppBar = true, navigationId = null, isEdit = false }: { notes?: Notes | null; showAppBar?: boolean; navigationId?: number | null; isEdit?: boolean } = {}) {
    this.notes = notes;
    this.showAppBar = showAppBar;
    this.navigationId = navigationId;
    this.isEdit = isEdit;
  }
}
