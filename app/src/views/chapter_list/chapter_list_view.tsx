/*
 * Shows a writer the chapters of one notes item, to edit, view or delete, as a page on mobile or a
 * pane on desktop. The view creates one model and hands it to the layout that fits the screen.
 * Both layouts share the hint and the list body, which observe the model themselves and follow its
 * busy flag and its chapters. Rows report taps to the model by their index.
 */
import { observer } from 'mobx-react-lite';
import { CreationAwareListItem, requestMoreDataAt } from '../../dumb_widgets/creation_aware_list_item';
import { CustomLoading } from '../../dumb_widgets/custom_loading';
import { MyChapterListItem } from '../../dumb_widgets/my_chapter_list_item';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { IonContent, IonPage } from '../../kit/ionic';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import type { Notes } from '../../models/notes';
import { textClass } from '../../theme/text_theme';
import { ChapterModel } from '../add_chapter/chapter_model';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import '../../dumb_widgets/dumb_widgets.css';
import './chapter_list.css';

type Layout = { vm: ChapterModel };

/**
 * Appears when a second chapter arrives and goes again when a deletion leaves one.
 */
const Hint = observer(function Hint({ vm }: Layout) {
  // one chapter needs no hint
  if (vm.busy || vm.chapters.length < 2) return null;
  return <p className={`quillet-chapter-hint ${textClass('caption')}`}>Tap to edit and swipe for actions</p>;
});

const Body = observer(function Body({ vm, dividers }: Layout & { dividers: boolean }) {
  // Checked before the length: while loading, the list may still be empty, and the writer would be
  // told that there are no chapters.
  if (vm.busy) {
    return (
      <div className="quillet-chapter-loading quillet-fill">
        <CustomLoading text="Loading" />
      </div>
    );
  }
  if (vm.chapters.length === 0) {
    return <p className={`quillet-chapter-empty ${textClass('bodyText1')}`}>Looks like you have not added a chapter. Once you add one it will appear here.</p>;
  }
  // Rows are keyed by chapter id, so a row keeps its identity when one above it is deleted; the
  // index is only the fallback. The callbacks do pass the index, so the rows must stay in the
  // order of vm.chapters.
  return (
    <div role="list">
      {vm.chapters.map((chapter, index) => (
        <CreationAwareListItem key={chapter.id ?? index} itemCreated={() => requestMoreDataAt(index, vm.chapters.length, () => vm.requestMoreData())}>
          <div role="listitem">
            <MyChapterListItem chapter={chapter} onTap={() => vm.editChapter(index)} onView={() => vm.navigateToViewPDF(index)} onDelete={() => void vm.deleteChapter(index)} />
          </div>
          {dividers && <hr className="quillet-chapter-divider" />}
        </CreationAwareListItem>
      ))}
    </div>
  );
});

/**
 * Not an observer: it only passes the model on. A model value read directly here would not follow
 * later changes by itself.
 */
export function ChapterListViewMobilePortrait({ vm }: Layout) {
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-always-scroll">
          <CustomAppBar title="Chapters" />
          <Hint vm={vm} />
          <Body vm={vm} dividers />
          <NavBarPadding />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** No page frame: it also serves as the dashboard's right-hand pane. */
export function ChapterListViewDesktopPortrait({ vm }: Layout) {
  return (
    <div className="quillet-chapter-pane">
      <h2 className={`quillet-chapter-heading ${textClass('headline5')}`}>Chapters</h2>
      <hr className="quillet-chapter-divider quillet-flush" />
      <Hint vm={vm} />
      <Body vm={vm} dividers={false} />
    </div>
  );
}

const layouts = { mobile: ChapterListViewMobilePortrait, desktop: ChapterListViewDesktopPortrait };

/**
 * Adds to the shared chapter model what the list needs at the start: the chapter service is set up
 * first, then the subscription to the chapters begins.
 */
class ChapterListModel extends ChapterModel {
  override onReady() {
    super.onReady();
    this.setUpChapterService();
    this.listenToChapters();
  }
}

/** "/chapter-list-view": the writer's live list of a notes item's chapters. */
export function ChapterListView({ notes }: { notes: Notes }) {
  const vm = useViewModel(() => new ChapterListModel(notes));
  // The model is created above the layout, so a change of screen type swaps the component and
  // keeps the loaded chapters.
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout vm={vm} />;
}
