/*
 * Shows one notes item in a layout chosen by device type and orientation. DashboardView creates
 * the model, offers it to the panels by context and hands it to the chosen layout. Each layout
 * wraps its content in Contents, which decides between a spinner, an error text and the content
 * itself. The layouts therefore differ in arrangement alone and share the same rules for waiting
 * and failing.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import { AdaptiveScrollBar } from '../../dumb_widgets/adaptive_scroll_bar';
import { CustomLoading } from '../../dumb_widgets/custom_loading';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { IonContent, IonPage } from '../../kit/ionic';
import { useOrientation, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { getLogger } from '../../routes/logger';
import { textClass } from '../../theme/text_theme';
import { ChapterListView } from '../chapter_list/chapter_list_view';
import { NotesTitleBar } from '../notes/notes_panel';
import { DashboardModel, type DashboardPaneSlot } from './dashboard_model';
import { BottomBar, Cover, DashboardContext, MobilePanels, TopBar } from './dashboard_panels';
import '../../dumb_widgets/dumb_widgets.css';
import './dashboard.css';

type Layout = { vm: DashboardModel };

/** The content area by precedence: a deletion's progress, the error text, the wait for the item, the layout's own content. */
const Contents = observer(function Contents({ vm, children }: Layout & { children: () => ReactNode }) {
  // Deletion comes first, so an error event that the deletion itself causes doesn't flash the
  // error text. An error with no item falls through to the next check and doesn't spin for good.
  if (vm.deleting || (!vm.hasError && !vm.currentNotes)) {
    return (
      <div className="quillet-dashboard-centre">
        <CustomLoading text="" />
      </div>
    );
  }
  // Wins over an item still held by the model, so a dashboard whose item was deleted elsewhere
  // stops showing it.
  if (vm.hasError) return <p className={`quillet-dashboard-centre ${textClass('bodyText1')}`}>Something went wrong. Please try again later.</p>;
  // The content is a function so that it is built only once an item exists; the panels and the
  // chapter list assume one. Calling it here also makes Contents the observer of whatever it
  // reads, such as vm.currentNotes.
  return <>{children()}</>;
});

function MobileFrame({ children }: { children: ReactNode }) {
  return (
    <IonPage>
      <IonContent fullscreen>
        <NotesTitleBar translucent fixed />
        {children}
      </IonContent>
    </IonPage>
  );
}

/**
 * The cover spans the full width while the panels can be capped: with a width of 500 the column
 * stops at 500 pixels, without one it has no limit.
 */
function Portrait({ vm, aspectRatio, width }: Layout & { aspectRatio: number; width?: number }) {
  return (
    <MobileFrame>
      <div className="quillet-always-scroll">
        <Contents vm={vm}>
          {() => (
            <>
              <Cover aspectRatio={aspectRatio} />
              <div className="quillet-centred-column" style={width ? { maxWidth: width } : undefined}>
                <MobilePanels />
              </div>
            </>
          )}
        </Contents>
        <NavBarPadding />
      </div>
    </MobileFrame>
  );
}

/**
 * The bottom padding sits inside the content here, so it is missing during the wait, whereas
 * Portrait draws it at all times.
 */
function Landscape({ vm }: Layout) {
  return (
    <MobileFrame>
      <Contents vm={vm}>
        {() => (
          <div className="quillet-dashboard-landscape">
            <div className="quillet-dashboard-side">
              <Cover aspectRatio={2 / 3} />
            </div>
            <div className="quillet-dashboard-scroll">
              <MobilePanels />
              <NavBarPadding />
            </div>
          </div>
        )}
      </Contents>
    </MobileFrame>
  );
}

/**
 * Phones and tablets share their frames. In portrait they differ in cover ratio and column width;
 * in landscape they use the same component.
 */
export const DashboardViewMobilePortrait = ({ vm }: Layout) => <Portrait vm={vm} aspectRatio={4 / 3} />;
export const DashboardViewMobileLandscape = Landscape;
export const DashboardViewTabletPortrait = ({ vm }: Layout) => <Portrait vm={vm} aspectRatio={3 / 2} width={500} />;
export const DashboardViewTabletLandscape = Landscape;

/**
 * The scroll bar surrounds Contents, so it stays mounted while the spinner gives way to the
 * panels.
 */
export function DashboardViewDesktopPortrait({ vm }: Layout) {
  return (
    <AdaptiveScrollBar>
      <Contents vm={vm}>
        {() => (
          <div className="quillet-centred-column" style={{ maxWidth: 600 }}>
            <TopBar />
            <BottomBar />
          </div>
        )}
      </Contents>
    </AdaptiveScrollBar>
  );
}

/** The chapter list stands beside, so the panels leave out "View Chapters". */
export function DashboardViewDesktopLandscape({ vm }: Layout) {
  // This component is no observer, yet the chapter list follows a new item, because the function
  // below runs inside Contents. That is also why the non-null assertion holds there.
  return (
    <Contents vm={vm}>
      {() => (
        <div className="quillet-dashboard-desktop">
          <div className="quillet-dashboard-main">
            <AdaptiveScrollBar>
              <div className="quillet-centred-column" style={{ maxWidth: 600 }}>
                <TopBar />
                <BottomBar hideViewChapters />
              </div>
            </AdaptiveScrollBar>
          </div>
          <div className="quillet-dashboard-divider" />
          <div className="quillet-dashboard-chapters">
            <ChapterListView notes={vm.currentNotes!} />
          </div>
        </div>
      )}
    </Contents>
  );
}

/**
 * The keys have to match the values of useScreenType and useOrientation, which index it directly
 * with no fallback.
 */
const layouts = {
  mobile: { portrait: DashboardViewMobilePortrait, landscape: DashboardViewMobileLandscape },
  tablet: { portrait: DashboardViewTabletPortrait, landscape: DashboardViewTabletLandscape },
  desktop: { portrait: DashboardViewDesktopPortrait, landscape: DashboardViewDesktopLandscape },
};

const log = getLogger('DashboardView');

/** "/dashboard-view", and the desktop pane of the writer's notes list: one notes item, live. */
export function DashboardView({ notesId, navigationId, pane }: { notesId: string; navigationId: number | null; pane?: DashboardPaneSlot }) {
  // Used for its side effect: the id is logged when it changes, not on each render.
  useMemo(() => log.debug('notesId - ' + notesId), [notesId]);
  const vm = useViewModel(() => new DashboardModel(notesId, navigationId, pane));
  // Resizing may pick another component and remount the layout, but the model is created above it,
  // so the item and a running deletion carry over.
  const Layout = layouts[useScreenType()][useOrientation()];
  return (
    <DashboardContext.Provider value={vm}>
      <Layout vm={vm} />
    </DashboardContext.Provider>
  );
}
