/*
 * Renders the chapters of one notes item in two frames, one with a toolbar and one with a
 * headline, around the same rows. Both frames read the loading flag and the chapters from the
 * model they are given, and taps, paging and closing go back to that model. Each frame hands its
 * scrolling element to the scroll storage under a key made from the item's id.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { IonButton, IonButtons, IonToolbar } from '../../kit/ionic';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import { ChapterListItem } from '../../dumb_widgets/chapter_list_item';
import { CreationAwareListItem, requestMoreDataAt } from '../../dumb_widgets/creation_aware_list_item';
import { CustomLoading } from '../../dumb_widgets/custom_loading';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { useScrollStorage } from '../../widgets/page_storage';
import type { NotesModel } from './notes_model';
import './notes.css';

/** The chapter rows with their taps and paging; the list keeps its scroll per notes item. */
const ChapterRows = observer(function ChapterRows({ model, dividers }: { model: NotesModel; dividers: boolean }) {
  // The rows call the model with their index, so they must be drawn in the order of
  // model.chapters, without filtering or sorting here. The paging callback reads the chapter count
  // when it runs. The index serves as key just for a chapter without an id.
  return (
    <>
      {model.chapters.map((chapter, index) => (
        <CreationAwareListItem key={chapter.id ?? index} itemCreated={() => requestMoreDataAt(index, model.chapters.length, () => model.requestMoreData())}>
          <ChapterListItem chapter={chapter} onTap={() => model.navigateToViewPDF(index)} />
          {dividers && <div className="quillet-divider" />}
        </CreationAwareListItem>
      ))}
    </>
  );
});

/** The chapters of the notes item: in a sheet (with "Close") or as the desktop landscape pane. */
export const ChapterList = observer(function ChapterList({ model, showClose }: { model: NotesModel; showClose: boolean }) {
  // Has to sit on the element that scrolls, not on the outer frame, as the toolbar above it stays
  // in place.
  const scroller = useRef<HTMLDivElement>(null);
  // The id in the key keeps the positions of different notes items apart. DesktopChaptersPanel
  // builds the same key, so both frames share one stored position per item; change the two
  // together.
  useScrollStorage(`chapters_list_${model.id}`, scroller);
  // Picks the styling alone: other platforms get an extra class on the scroller, while the content
  // is the same.
  const apple = isApplePlatform();
  // Loading is tested before the empty list, because the chapters are also empty until the first
  // ones arrive and the failure text would flash up. With showClose false the toolbar keeps its
  // title and drops the button, as a fixed pane has nothing to close.
  return (
    <div className="quillet-chapter-list">
      <IonToolbar className="quillet-chapter-bar">
        <div className={`quillet-chapter-bar-title ${textClass('subtitle1')}`} role="heading" aria-level={2}>
          Chapters
        </div>
        {showClose && (
          <IonButtons slot="end">
            <IonButton onClick={() => model.navigateBack()} color="primary" className={textClass('button')}>
              Close
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
      <div ref={scroller} className={`quillet-chapter-scroll${apple ? '' : ' quillet-chapter-scroll-md'}`}>
        {model.gettingChapter ? (
          <CustomLoading text="Loading chapters" />
        ) : model.chapters.length === 0 ? (
          <div className="quillet-centred">
            <p className={`quillet-message-text ${textClass('bodyText1')}`}>Could not load chapters</p>
          </div>
        ) : (
          <ChapterRows model={model} dividers />
        )}
        <NavBarPadding />
      </div>
    </div>
  );
});

/** The desktop portrait layout's own chapters panel: a headline, then the rows; nothing for no chapters. */
export const DesktopChaptersPanel = observer(function DesktopChaptersPanel({ model }: { model: NotesModel }) {
  // This frame has its own ref, since it draws its own scrolling element.
  const scroller = useRef<HTMLDivElement>(null);
  useScrollStorage(`chapters_list_${model.id}`, scroller);
  // There is no branch for an empty list: once loading ends with no chapters, the headline and its
  // divider stand alone. Rows come without dividers here.
  return (
    <div className="quillet-chapter-list">
      <div className={`quillet-chapter-panel-title ${textClass('headline5')}`} role="heading" aria-level={2}>
        Chapters
      </div>
      <div className="quillet-divider" />
      <div ref={scroller} className="quillet-chapter-scroll">
        {model.gettingChapter ? <CustomLoading text="Loading chapters" /> : <ChapterRows model={model} dividers={false} />}
      </div>
    </div>
  );
});
