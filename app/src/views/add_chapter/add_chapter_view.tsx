/*
 * Shows the page for adding or editing one chapter, in a layout chosen by screen type. The route
 * component creates one model and hands it to the picked layout, and the layouts differ only in
 * app bar and column width around the same form. The model switches itself to edit mode when the
 * route brought a chapter, and the page title follows.
 */
import { observer } from 'mobx-react-lite';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { IonContent, IonPage } from '../../kit/ionic';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import type { Chapter } from '../../models/chapter';
import type { Notes } from '../../models/notes';
import { ChapterModel } from './chapter_model';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomAppBarDesktop } from '../../widgets/custom_app_bar_desktop';
import { AddChapterForm } from './add_chapter_form';
import '../../dumb_widgets/dumb_widgets.css';
import '../add_chapters/add_chapters.css';

type Layout = { vm: ChapterModel };

const titleOf = (vm: ChapterModel) => (vm.editing ? 'Edit chapter' : 'Add chapter');

/**
 * Without a width the column gets no inline limit and the stylesheet alone decides; tablets pass
 * 500.
 */
const PhoneOrTablet = observer(function PhoneOrTablet({ vm, width }: Layout & { width?: number }) {
  return (
    <IonPage>
      <IonContent>
        <CustomAppBar title={titleOf(vm)} />
        <div className="quillet-centred-column" style={width ? { maxWidth: width } : undefined}>
          <AddChapterForm vm={vm} />
        </div>
        <NavBarPadding />
      </IonContent>
    </IonPage>
  );
});

export function AddChapterViewMobilePortrait({ vm }: Layout) {
  return <PhoneOrTablet vm={vm} />;
}

export function AddChapterViewTabletPortrait({ vm }: Layout) {
  return <PhoneOrTablet vm={vm} width={500} />;
}

/**
 * An observer in its own right because it reads the editing flag for its title. The phone and
 * tablet versions only pass the model on to one.
 */
export const AddChapterViewDesktopPortrait = observer(function AddChapterViewDesktopPortrait({ vm }: Layout) {
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-centred-column" style={{ maxWidth: 600 }}>
          <CustomAppBarDesktop title={titleOf(vm)} showBack />
          <AddChapterForm vm={vm} />
          <NavBarPadding />
        </div>
      </IonContent>
    </IonPage>
  );
});

const layouts = { mobile: AddChapterViewMobilePortrait, tablet: AddChapterViewTabletPortrait, desktop: AddChapterViewDesktopPortrait };

class AddChapterScreenModel extends ChapterModel {
  constructor(
    notes: Notes,
    private readonly editedChapter: Chapter | null,
  ) {
    // The parameter property is assigned after this call returns, so nothing in the base
    // constructor could see the edited chapter. That is why it is read in onReady.
    super(notes);
  }

  override onReady() {
    super.onReady();
    this.setUpChapterService();
    if (this.editedChapter) this.enableEditing(this.editedChapter);
  }
}

/** "/add-chapter-view": adds one chapter to the notes item, or edits the given chapter. */
export function AddChapterView({ notes, chapter = null }: { notes: Notes; chapter?: Chapter | null }) {
  // The model is held above the layout, so the form's contents belong to no single layout.
  const vm = useViewModel(() => new AddChapterScreenModel(notes, chapter));
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout vm={vm} />;
}
