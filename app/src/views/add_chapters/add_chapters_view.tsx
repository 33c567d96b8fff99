import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import type { Notes } from '../../models/notes';
import { AddChaptersViewDesktopPortrait, AddChaptersViewMobilePortrait, AddChaptersViewTabletPortrait } from './add_chapters_layouts';
import { AddChaptersModel } from './add_chapters_view_model';

const layouts = { mobile: AddChaptersViewMobilePortrait, tablet: AddChaptersViewTabletPortrait, desktop: AddChaptersViewDesktopPortrait };

/** "/add-chapters-view": many PDFs at once become chapters of the notes item. The frame does not follow the model; the form does. Disposing the model cleans up. */
export function AddChaptersView({ notes }: { notes: Notes; navigationId?: number | null }) {
  const vm = useViewModel(() => new AddChaptersModel(notes));
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout vm={vm} />;
}
