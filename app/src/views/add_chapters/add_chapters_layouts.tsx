/*
 * Puts the add-chapters form into one shared page frame and offers that frame in three variants
 * for the screen to choose from. The variants differ in column width and in header: the desktop
 * flag drops the app bar and turns on the form's own header, so exactly one of the two shows.
 */
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { IonContent, IonPage } from '../../kit/ionic';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { AddChaptersForm } from './add_chapters_form';
import type { AddChaptersModel } from './add_chapters_view_model';
import '../../dumb_widgets/dumb_widgets.css';
import '../../widgets/app_bars.css';
import './add_chapters.css';

type Layout = { vm: AddChaptersModel };

/**
 * Without a width the column gets no inline limit, as on phones; tablets cap it at 450 pixels and
 * desktops at 500.
 */
function Page({ vm, width, desktop = false }: Layout & { width?: number; desktop?: boolean }) {
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-always-scroll">
          {!desktop && <CustomAppBar title="Add chapters" />}
          <div className="quillet-centred-column" style={width ? { maxWidth: width } : undefined}>
            <AddChaptersForm vm={vm} showHeader={desktop} />
          </div>
          <NavBarPadding />
        </div>
      </IonContent>
    </IonPage>
  );
}

export function AddChaptersViewMobilePortrait({ vm }: Layout) {
  return <Page vm={vm} />;
}

export function AddChaptersViewTabletPortrait({ vm }: Layout) {
  return <Page vm={vm} width={450} />;
}

/** Desktop: no title bar; the form shows its own header. */
export function AddChaptersViewDesktopPortrait({ vm }: Layout) {
  return <Page vm={vm} width={500} desktop />;
}
