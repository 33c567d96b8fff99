import { observer } from 'mobx-react-lite';
import { AdaptiveScrollBar } from '../../dumb_widgets/adaptive_scroll_bar';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { IonContent, IonPage } from '../../kit/ionic';
import { usePage } from '../../kit/navigation/page_scope';
import { NavigationIds } from '../../routes/routes';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomAppBarDesktop } from '../../widgets/custom_app_bar_desktop';
import { UploadNotesForm } from './upload_notes_form';
import type { UploadNotesModel } from './upload_notes_view_model';
import '../../dumb_widgets/dumb_widgets.css';
import './upload_notes.css';

type Layout = { vm: UploadNotesModel; navigationId: number | null };

const titleOf = (vm: UploadNotesModel) => (vm.editing ? 'Edit notes' : 'Upload notes');

/** Mobile and tablet: the form opens pickers and add-chapters on the root navigator, so it gets no navigator id. */
const PhoneOrTablet = observer(function PhoneOrTablet({ vm, width }: { vm: UploadNotesModel; width?: number }) {
  const column = (
    <div className="quillet-centred-column" style={width ? { maxWidth: width } : undefined}>
      <UploadNotesForm vm={vm} navigationId={null} />
    </div>
  );
  // the home shell titles its tab page; on phones the page scrolls too, beside the tablet rail it does not
  if (!vm.showAppBar) return <div className="quillet-tab-scroll">{column}</div>;
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-always-scroll">
          <CustomAppBar title={titleOf(vm)} />
          {column}
          <NavBarPadding />
        </div>
      </IonContent>
    </IonPage>
  );
});

export function UploadNotesViewMobilePortrait({ vm }: Layout) {
  return <PhoneOrTablet vm={vm} />;
}

export function UploadNotesViewTabletPortrait({ vm }: Layout) {
  return <PhoneOrTablet vm={vm} width={500} />;
}

/**
 * Desktop: a centred column of 600, with the navigator id the form passes on: the screen's,
 * else the upload tab's. A form standing on the root navigator (opened at top level) passes
 * none, so its picker and add-chapters open on the root, above it, not in the tab below.
 * Pushed there over the home shell, it gets the title bar with back too: nothing else leaves it.
 */
export const UploadNotesViewDesktopPortrait = observer(function UploadNotesViewDesktopPortrait({ vm, navigationId }: Layout) {
  const page = usePage();
  const id = navigationId ?? (page.onRoot ? null : NavigationIds.upload);
  return (
    <IonPage>
      <IonContent>
        <AdaptiveScrollBar>
          <div className="quillet-centred-column" style={{ maxWidth: 600 }}>
            {(vm.editing || (page.onRoot && page.pushed)) && <CustomAppBarDesktop title={titleOf(vm)} showBack />}
            <UploadNotesForm vm={vm} navigationId={id} />
          </div>
        </AdaptiveScrollBar>
      </IonContent>
    </IonPage>
  );
});
