/*
 * Shows the writer's live notes as a list and leads from a row to its dashboard. One model is
 * created at the top and handed to the layout picked for the screen type; the layouts share the
 * same list body, which reads the model and sends taps back to it. On mobile and tablet a tap
 * pushes a route, while on desktop it sets the selection that the pane beside the list follows.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { CreationAwareListItem, requestMoreDataAt } from '../../dumb_widgets/creation_aware_list_item';
import { CrossFade } from '../../dumb_widgets/cross_fade';
import { CustomLoading } from '../../dumb_widgets/custom_loading';
import { CustomTextWidget } from '../../dumb_widgets/custom_text_widget';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { IonContent, IonPage } from '../../kit/ionic';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { NavigationIds } from '../../routes/routes';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomAppBarDesktop } from '../../widgets/custom_app_bar_desktop';
import { MyNotesListItem } from '../../widgets/my_notes_list_item';
import { useScrollStorage } from '../../widgets/page_storage';
import { DashboardView } from '../dashboard/dashboard_view';
import { MyNotesModel } from './my_notes_model';
import '../../dumb_widgets/dumb_widgets.css';
import './my_notes.css';

/**
 * The component at the end has a local value also called Layout; types and values have separate
 * namespaces, so the two do not clash.
 */
type Layout = { vm: MyNotesModel };

/** Loading, the list, the error text or the empty text; a row tap opens (phones) or selects (desktop). */
const Body = observer(function Body({ vm, isMobile }: Layout & { isMobile: boolean }) {
  // Busy comes first, since the list is also empty before the first delivery and would otherwise
  // show the empty text.
  if (vm.busy) return <CustomLoading text="Loading your uploads" />;
  // Rows are tested before the error: a query that fails after a delivery leaves uploads as they
  // were, so the list stays on screen.
  if (vm.uploads.length > 0) {
    return (
      <div role="list" data-storage-key="my_notes_dashboard_list">
        {vm.uploads.map((notes, index) => (
          <CreationAwareListItem key={notes.id ?? index} itemCreated={() => requestMoreDataAt(index, vm.uploads.length, () => vm.requestMoreData())}>
            <div role="listitem" className="quillet-my-notes-row-item" aria-current={!isMobile && vm.selectedIndex === index ? true : undefined}>
              <MyNotesListItem notes={notes} onTap={() => vm.navigateToDashBoard(index, { isMobile })} />
            </div>
          </CreationAwareListItem>
        ))}
      </div>
    );
  }
  return <CustomTextWidget text={vm.hasError ? vm.error : vm.noUploads} />;
});

/**
 * Needs no observer, because it passes the model on without reading observable fields; Body does
 * the reading and re-renders itself.
 */
export function MyNotesViewMobilePortrait({ vm }: Layout) {
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-always-scroll">
          <CustomAppBar title="Dashboard" />
          <div className="quillet-fill">
            <Body vm={vm} isMobile />
          </div>
          <NavBarPadding />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One dashboard per loaded notes item once a row was chosen, all kept built, the chosen one shown. */
const DashboardPane = observer(function DashboardPane({ vm }: Layout) {
  // Stays true once set, so losing the selection hides the dashboards without unmounting them.
  const [built, setBuilt] = useState(false);
  // -1 while nothing is selected, which matches no index and so hides each dashboard. With three
  // items and the second chosen it is 1, and indexes 0 and 2 are hidden.
  const shown = vm.selectedIndex;
  // Setting state while rendering makes React render again at once, before the children; the built
  // check keeps that from looping.
  if (shown >= 0 && !built) setBuilt(true);
  return (
    <CrossFade
      showFirst={shown < 0}
      first={<CustomTextWidget text="Select notes to view more information." />}
      second={
        built &&
        vm.uploads.map((notes, index) => (
          <div key={notes.id ?? `#${index}`} className="quillet-my-notes-dashboard" hidden={index !== shown}>
            <DashboardView notesId={notes.id ?? ''} navigationId={NavigationIds.profile} pane={vm.paneSlot(notes)} />
          </div>
        ))
      }
    />
  );
});

export function MyNotesViewDesktopPortrait({ vm }: Layout) {
  // The ref marks the list column as the scrolling element, so its stored position is separate
  // from the pane's scrolling.
  const list = useRef<HTMLDivElement>(null);
  useScrollStorage('my_notes_dashboard_list', list);
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-my-notes-desktop">
          <div className="quillet-centred-column" style={{ maxWidth: 600 }}>
            <CustomAppBarDesktop title="Dashboard" showBack />
          </div>
          <div className="quillet-my-notes-row">
            <div ref={list} className="quillet-my-notes-list">
              <Body vm={vm} isMobile={false} />
            </div>
            <div className="quillet-my-notes-divider" />
            <div className="quillet-my-notes-pane">
              <DashboardPane vm={vm} />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Tablets share the mobile layout, so a tap there pushes the dashboard as on a phone.
 */
const layouts = { mobile: MyNotesViewMobilePortrait, tablet: MyNotesViewMobilePortrait, desktop: MyNotesViewDesktopPortrait };

/** "/my-notes-view": the writer's own notes, by title, leading to their dashboards. */
export function MyNotesView({ navigationId }: { navigationId: number | null }) {
  // The model is made above the layout choice, so a resize that swaps the layout does not tie the
  // list or the selection to the layout being removed.
  const vm = useViewModel(() => new MyNotesModel(navigationId));
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout vm={vm} />;
}
