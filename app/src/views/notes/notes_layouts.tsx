/*
 * Arranges the same cover, text panel and chapter access for each screen type and orientation.
 * Every layout takes the model and reads its state while rendering, so a delivery redraws it
 * without any wiring here. Apart from mobile portrait, the full-page layouts leave loading, error
 * and not-found to one shared wrapper, which calls their content with the loaded notes. Chapters
 * open through a callback from a hook, except in desktop landscape, where the list is part of the
 * page.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { textClass } from '../../theme/text_theme';
import { AdaptiveScrollBar } from '../../dumb_widgets/adaptive_scroll_bar';
import { CustomLoading } from '../../dumb_widgets/custom_loading';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import type { Notes } from '../../models/notes';
import { ChapterList } from './chapter_list';
import type { NotesModel } from './notes_model';
import { Avatar, Cover, NOT_FOUND_TEXT, NotesTitleBar, PanelText, ShareAction, SOMETHING_WENT_WRONG, useChaptersOpener } from './notes_panel';

interface VariantProps {
  model: NotesModel;
}

function Message({ text }: { text: string }) {
  return (
    <div className="quillet-centred">
      <p className={`quillet-message-text ${textClass('bodyText1')}`}>{text}</p>
    </div>
  );
}

/** Loading, an error or nothing found, else the panel: the wider layouts' states. */
const WhenLoaded = observer(function WhenLoaded({ model, children }: { model: NotesModel; children: (notes: Notes) => ReactNode }) {
  // The order decides what wins: loading hides an earlier error, and an error hides notes that
  // were already delivered.
  if (model.busy) return <CustomLoading text="" />;
  // A fixed text is shown instead of the model's own error text.
  if (model.hasError) return <Message text={SOMETHING_WENT_WRONG} />;
  // Both are tested because they can differ: notes may still hold an item after data has gone. The
  // test also narrows notes to non-null for the callback below.
  if (!model.data || !model.notes) return <Message text={NOT_FOUND_TEXT} />;
  // The content is a function so that it is not evaluated before notes exist. It runs during this
  // component's render, so observables read directly in it are tracked here and redraw this
  // wrapper.
  return <>{children(model.notes)}</>;
});

export const TopBarViewMobilePortrait = observer(function TopBarViewMobilePortrait({ model }: VariantProps) {
  // Returning null without notes lets the mobile portrait page place this part without a check of
  // its own.
  return model.notes ? <Cover notes={model.notes} ratio={4 / 3} thumb="thumb500" writerThumb="thumb100" avatar /> : null;
});

export const BottomBarViewMobilePortrait = observer(function BottomBarViewMobilePortrait({ model }: VariantProps) {
  // The hook runs before the test for notes, as React needs the same hooks in the same order on
  // every render.
  const _showChapters = useChaptersOpener(model, 'list');
  return model.notes ? <PanelText model={model} notes={model.notes} options={{ openChapters: _showChapters }} /> : null;
});

export const TopBarViewMobileLandscape = observer(function TopBarViewMobileLandscape({ model }: VariantProps) {
  // The avatar is turned off on this cover because the text column beside it draws its own.
  return model.notes ? (
    <div className="quillet-notes-side-cover">
      <Cover notes={model.notes} ratio={2 / 3} thumb={null} writerThumb="thumb100" avatar={false} />
    </div>
  ) : null;
});

export const BottomBarViewMobileLandscape = observer(function BottomBarViewMobileLandscape({ model }: VariantProps) {
  // Must stay above the early return: notes start out null, so a hook below it would first run in
  // a later render and break React's hook order.
  const _showChapters = useChaptersOpener(model, 'list');
  if (!model.notes) return null;
  return (
    <div className="quillet-notes-side-scroll">
      <Avatar notes={model.notes} thumb="thumb100" onCover={false} />
      <PanelText model={model} notes={model.notes} options={{ openChapters: _showChapters }} />
      <NavBarPadding />
    </div>
  );
});

/** The not-found text follows the data alone and the panel `notes` alone, so after an error that followed a delivery both show. */
export const NotesViewMobilePortrait = observer(function NotesViewMobilePortrait({ model }: VariantProps) {
  // Offered once loading is over and notes exist; the other layouts with a title bar show the
  // share action from the start.
  const share = !model.busy && model.notes ? <ShareAction model={model} /> : undefined;
  // When an item was never found, both bars return null and the message stands alone in the
  // scroller. The title bar is outside the busy switch, so it is there while loading too.
  return (
    <div className="quillet-notes-page">
      <NotesTitleBar share={share} translucent />
      {model.busy ? (
        <CustomLoading text="Loading" />
      ) : (
        <div className="quillet-notes-scroll">
          {!model.data && <Message text={NOT_FOUND_TEXT} />}
          <TopBarViewMobilePortrait model={model} />
          <BottomBarViewMobilePortrait model={model} />
          <NavBarPadding />
        </div>
      )}
    </div>
  );
});

export const NotesViewMobileLandscape = observer(function NotesViewMobileLandscape({ model }: VariantProps) {
  // The callback ignores the notes it is given, since both parts read model.notes themselves. The
  // wrapper still matters: it keeps them off the page until there is something to show.
  return (
    <div className="quillet-notes-page">
      <NotesTitleBar share={<ShareAction model={model} />} translucent={false} />
      <WhenLoaded model={model}>
        {() => (
          <div className="quillet-notes-row">
            <TopBarViewMobileLandscape model={model} />
            <BottomBarViewMobileLandscape model={model} />
          </div>
        )}
      </WhenLoaded>
    </div>
  );
});

export const NotesViewTabletPortrait = observer(function NotesViewTabletPortrait({ model }: VariantProps) {
  // Taken here and not inside the callback below, which runs in some renders and not in others; a
  // hook called there would break React's rules.
  const open = useChaptersOpener(model, 'list');
  // The title bar stands outside the wrapper, so it stays while loading and beside an error. The
  // text is limited to 500 pixels while the cover is not, because just the text is inside the
  // narrow column.
  return (
    <div className="quillet-notes-page">
      <NotesTitleBar share={<ShareAction model={model} />} translucent />
      <WhenLoaded model={model}>
        {(notes) => (
          <AdaptiveScrollBar>
            <div className="quillet-notes-scroll">
              <Cover notes={notes} ratio={3 / 2} thumb="thumb500" writerThumb="thumb100" avatar />
              <div className="quillet-notes-column" style={{ maxWidth: 500 }}>
                <PanelText model={model} notes={notes} options={{ openChapters: open }} />
              </div>
              <NavBarPadding />
            </div>
          </AdaptiveScrollBar>
        )}
      </WhenLoaded>
    </div>
  );
});

export const NotesViewTabletLandscape = observer(function NotesViewTabletLandscape({ model }: VariantProps) {
  // Called at the top for the same reason as in the portrait layout: the content callback is
  // conditional.
  const open = useChaptersOpener(model, 'list');
  // The avatar sits at the head of the text column, so the cover beside it is drawn without one.
  // The cover has a column of its own outside the scroller and does not move with the text.
  return (
    <div className="quillet-notes-page">
      <NotesTitleBar share={<ShareAction model={model} />} translucent />
      <WhenLoaded model={model}>
        {(notes) => (
          <div className="quillet-notes-row">
            <div className="quillet-notes-side-cover">
              <Cover notes={notes} ratio={2 / 3} thumb="thumb500" writerThumb="thumb100" avatar={false} />
            </div>
            <div className="quillet-notes-side-scroll">
              <Avatar notes={notes} thumb="thumb100" onCover={false} />
              <PanelText model={model} notes={notes} options={{ openChapters: open }} />
              <NavBarPadding />
            </div>
          </div>
        )}
      </WhenLoaded>
    </div>
  );
});

export const NotesViewDesktopPortrait = observer(function NotesViewDesktopPortrait({ model }: VariantProps) {
  // Asks for the desktop way of opening chapters, where the phone and tablet layouts ask for the
  // list.
  const open = useChaptersOpener(model, 'desktop');
  // There is no title bar here, so the cover is given the back flag. While loading or after an
  // error the cover is missing as well, and the page holds just the wrapper's state.
  return (
    <div className="quillet-notes-page">
      <WhenLoaded model={model}>
        {(notes) => (
          <div className="quillet-notes-scroll">
            <Cover notes={notes} ratio={3 / 2} thumb="thumb700" writerThumb="thumb200" avatar back />
            <div className="quillet-notes-column" style={{ maxWidth: 600 }}>
              <PanelText model={model} notes={notes} options={{ openChapters: open, desktop: true, selectable: true }} />
            </div>
          </div>
        )}
      </WhenLoaded>
    </div>
  );
});

export const NotesViewDesktopLandscape = observer(function NotesViewDesktopLandscape({ model }: VariantProps) {
  // The chapters are on the page already, so openChapters does nothing and no opener hook is
  // needed. With no title bar to hold the share action, the panel is told to put it in its row.
  // The two panes scroll separately, and the chapter list gets no close button because it is not
  // in a sheet.
  return (
    <div className="quillet-notes-page">
      <WhenLoaded model={model}>
        {(notes) => (
          <div className="quillet-notes-row">
            <div className="quillet-notes-pane-left">
              <AdaptiveScrollBar>
                <div className="quillet-notes-scroll">
                  <Cover notes={notes} ratio={2} thumb="thumb700" writerThumb="thumb200" avatar back />
                  <div className="quillet-notes-column" style={{ maxWidth: 700 }}>
                    <PanelText model={model} notes={notes} options={{ openChapters: () => {}, shareInRow: true, desktop: true }} />
                  </div>
                </div>
              </AdaptiveScrollBar>
            </div>
            <div className="quillet-notes-pane-divider" />
            <div className="quillet-notes-pane-right">
              <ChapterList model={model} showClose={false} />
            </div>
          </div>
        )}
      </WhenLoaded>
    </div>
  );
});
