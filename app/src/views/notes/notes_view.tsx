/*
 * Creates the screen's model and draws the layout that matches the current screen type and
 * orientation, passing it that model.
 */
import { IonPage } from '../../kit/ionic';
import { useOrientation, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { NotesModel } from './notes_model';
import {
  NotesViewDesktopLandscape,
  NotesViewDesktopPortrait,
  NotesViewMobileLandscape,
  NotesViewMobilePortrait,
  NotesViewTabletLandscape,
  NotesViewTabletPortrait,
} from './notes_layouts';
import './notes.css';

const variants = {
  mobile: { portrait: NotesViewMobilePortrait, landscape: NotesViewMobileLandscape },
  tablet: { portrait: NotesViewTabletPortrait, landscape: NotesViewTabletLandscape },
  desktop: { portrait: NotesViewDesktopPortrait, landscape: NotesViewDesktopLandscape },
};

/** "/notes/:id": one notes item, in the variant of the screen type and orientation. */
export function NotesView({ id, navigationId }: { id: string; navigationId: number | null }) {
  const model = useViewModel(() => new NotesModel(id, navigationId));
  // Turning or resizing the window can select another component, and React then mounts it afresh.
  // State that must survive this belongs in the model, which is held here above the variants.
  const Variant = variants[useScreenType()][useOrientation()];
  return (
    <IonPage>
      <Variant model={model} />
    </IonPage>
  );
}
