import { observer } from 'mobx-react-lite';
import { IonHeader, IonPage, IonTitle, IonToolbar } from '../../kit/ionic';
import type { HomeModel } from './home_view_model';
import { BodyView, HomeTabBar, NavigationRail, SliverView, TitleView, useBuiltTabs, useTabItems } from './home_widgets';
import './home.css';

type Layout = { vm: HomeModel };

/** Phones, both orientations: the tab pages over a bottom tab bar; every page stays built once built. */
export const HomeViewMobilePortrait = observer(function HomeViewMobilePortrait({ vm }: Layout) {
  const items = useTabItems(false);
  const built = useBuiltTabs(vm.currentIndex, items.length);
  return (
    <IonPage className="home-mobile">
      <div className="home-mobile-pages">
        {items.map((item, i) => (
          <div key={item.title} className="home-body-page" hidden={i !== vm.currentIndex} data-tab={item.title}>
            {built(i) && <SliverView title={item.title} child={item.page} scrolls={vm.scrollPositions} />}
          </div>
        ))}
      </div>
      <HomeTabBar vm={vm} items={items} />
    </IonPage>
  );
});

/** The rail layouts: the title bar, then rail, thin divider and the tab pages side by side. */
function RailLayout({ vm, desktop, extended }: Layout & { desktop: boolean; extended: boolean }) {
  const items = useTabItems(desktop);
  return (
    <IonPage className={`home-rail-layout${desktop ? ' home-desktop' : ''}`}>
      <IonHeader className={desktop ? 'ion-no-border' : undefined}>
        <IonToolbar className={desktop ? 'home-desktop-bar' : 'home-tablet-bar'}>
          <IonTitle>
            <TitleView vm={vm} />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="home-row">
        <NavigationRail vm={vm} items={items} extended={extended} />
        <div className="home-divider" role="separator" aria-orientation="vertical" />
        <BodyView vm={vm} desktop={desktop} items={items} />
      </div>
    </IonPage>
  );
}

export function HomeViewTabletPortrait({ vm }: Layout) {
  return <RailLayout vm={vm} desktop={false} extended={false} />;
}

export function HomeViewTabletLandscape({ vm }: Layout) {
  return <RailLayout vm={vm} desktop={false} extended />;
}

/** As the tablet layouts, over the tab screens with their own navigators, and a bar on the scaffold colour. */
export function HomeViewDesktopPortrait({ vm }: Layout) {
  return <RailLayout vm={vm} desktop extended={false} />;
}

export function HomeViewDesktopLandscape({ vm }: Layout) {
  return <RailLayout vm={vm} desktop extended />;
}
