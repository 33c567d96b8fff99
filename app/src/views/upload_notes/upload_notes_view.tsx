import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import type { Notes } from '../../models/notes';
import { UploadNotesViewDesktopPortrait, UploadNotesViewMobilePortrait, UploadNotesViewTabletPortrait } from './upload_notes_layouts';
import { UploadNotesModel } from './upload_notes_view_model';

const layouts = { mobile: UploadNotesViewMobilePortrait, tablet: UploadNotesViewTabletPortrait, desktop: UploadNotesViewDesktopPortrait };

export interface UploadNotesViewProps {
  notes?: Notes | null;
  showAppBar?: boolean;
  /** Set by the dashboard; the mode follows from `notes`. */
  isEdit?: boolean;
  navigationId?: number | null;
}

/** "/upload-notes-view" and the upload tab's page: a new notes item, or the given one to edit. */
export const UploadNotesView = observer(function UploadNotesView({ notes = null, showAppBar = true, navigationId = null }: UploadNotesViewProps) {
  const vm = useViewModel(() => new UploadNotesModel(navigationId, showAppBar));
  useEffect(() => {
    if (notes) vm.enableEditing(notes);
  }, [vm, notes]);
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout vm={vm} navigationId={navigationId} />;
});
