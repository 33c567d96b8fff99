import { memo, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonIcon, IonLabel, IonTabBar, IonTabButton } from '../../kit/ionic';
import { useKit } from '../../kit/kit_host';
import { whenIdle } from '../../kit/when_idle';
import { NavigationIds } from '../../routes/routes';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import { CustomAppBarLeft } from '../../widgets/custom_app_bar';
import { CustomAppBarSearch } from '../../widgets/custom_app_bar_search';
import type { HomeModel } from './home_view_model';
import { NavigationItem, TAB_TITLES } from './navigation_item';
import './home.css';

/**
 * Which tab pages of phones and tablets are built: the shown one at once, every other one when
 * it is first shown or, one at a time, once the browser is idle. Building the hidden four with
 * the first one made the first frames after a start wait on all five pages' components. Once
 * built a page stays built.
 */
export function useBuiltTabs(current: number, count: number): (index: number) => boolean {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([current]));
  if (!built.has(current)) setBuilt(new Set(built).add(current));
  useEffect(() => {
    if (built.size >= count) return;
    const next = [...Array(count).keys()].find((i) => !built.has(i))!;
    return whenIdle(() => setBuilt((b) => new Set(b).add(next)));
  }, [built, count]);
  return (index) => built.has(index);
}

/** The current tab's title. */
export const TitleView = observer(function TitleView({ vm }: { vm: HomeModel }) {
  return <span className={textClass('headline6')}>{TAB_TITLES[vm.currentIndex]}</span>;
});

/**
 * The tab pages of the rail layouts, all five kept built (scroll positions, desktop tab stacks),
 * the selected one shown. Keys and element types stay the same from build to build, so no tab
 * remounts when the lists are read again.
 */
const tabIds = [NavigationIds.favourites, NavigationIds.featured, NavigationIds.upload, NavigationIds.search, NavigationIds.profile];

/** The tabs of a home layout, the same from render to render: a tab switch renders no page again. */
export function useTabItems(desktop: boolean): NavigationItem[] {
  return useMemo(() => (desktop ? NavigationItem.itemsDesktop : NavigationItem.items), [desktop]);
}

export const BodyView = observer(function BodyView({ vm, desktop, items }: { vm: HomeModel; desktop: boolean; items: NavigationItem[] }) {
  const { navigation } = useKit();
  const shownTab = desktop ? tabIds[vm.currentIndex] : undefined;
  // the browser's back button pops the shown desktop tab's stack when the root has nothing to pop
  // (a tab switch hands over at once: no moment without a shown tab, which would drop the history entry)
  useEffect(() => navigation.showNested(shownTab), [navigation, shownTab]);
  useEffect(() => () => navigation.showNested(undefined), [navigation]);
  // desktop tabs are navigators a push may name at any time: all are on screen from the start
  const builtLater = useBuiltTabs(vm.currentIndex, items.length);
  const built = desktop ? () => true : builtLater;
  return (
    <div className="home-body">
      {items.map((item, i) => (
        <div key={item.title} className="home-body-page" hidden={i !== vm.currentIndex} data-tab={item.title}>
          {built(i) && <Suspense fallback={null}>{item.page}</Suspense>}
        </div>
      ))}
    </div>
  );
});

/** Scroll positions of the phone tab pages, by storage key, for as long as the home screen lives. */
type ScrollStore = Map<string, number>;

/** The header of a phone tab page; the search tab's is its search field. */
function SliverHeader({ title }: { title: string }) {
  return title.toLowerCase() === 'search' ? <CustomAppBarSearch /> : <CustomAppBarLeft title={title} />;
}

/**
 * One tab page of the phone layout: a scroll view on the scaffold colour with a collapsing
 * header, then the tab's page, which gets no top safe-area inset of its own. The scroll position
 * is kept under the title + "_tab" key.
 */
export const SliverView = memo(function SliverView({ title, child, scrolls }: { title: string; child: ReactNode; scrolls: ScrollStore }) {
  const storageKey = `${title}_tab`;
  const content = useRef<HTMLIonContentElement>(null);
  useLayoutEffect(() => {
    const saved = scrolls.get(storageKey);
    if (saved) void content.current?.scrollToPoint(0, saved, 0);
  }, [scrolls, storageKey]);
  return (
    <IonContent
      ref={content}
      className="home-sliver"
      data-storage-key={storageKey}
      data-restoration-id={`tab_${title}`}
      scrollEvents
      onIonScrollEnd={(e) => void e.target.getScrollElement().then((el) => scrolls.set(storageKey, el.scrollTop))}
    >
      <SliverHeader title={title} />
      <div className="home-sliver-body">
        <Suspense fallback={null}>{child}</Suspense>
      </div>
    </IonContent>
  );
});

/** The bottom bar of the phone layout: iOS form, or Material's shifting bar labelling only the selected tab. */
export const HomeTabBar = observer(function HomeTabBar({ vm, items }: { vm: HomeModel; items: NavigationItem[] }) {
  const form = isApplePlatform() ? 'ios' : 'md';
  return (
    <IonTabBar slot="bottom" className={`home-tab-bar ${form}`} selectedTab={items[vm.currentIndex].title}>
      {items.map((item, i) => {
        const selected = i === vm.currentIndex;
        const shown = selected ? item.selectedIcon : item.icon;
        return (
          <IonTabButton key={item.title} tab={item.title} title={item.title} aria-label={item.title} aria-selected={selected} onClick={() => vm.setIndex(i)}>
            <IonIcon className="home-tab-icon" data-icon={shown.name} aria-hidden="true">{shown.svg}</IonIcon>
            <IonLabel className={form === 'md' ? textClass('caption') : undefined}>{item.title}</IonLabel>
          </IonTabButton>
        );
      })}
    </IonTabBar>
  );
});

/**
 * The navigation rail of tablets and desktops: one destination per tab. Portrait: labels under
 * every icon, at least 110 wide; landscape (extended): labels beside the icons.
 */
export const NavigationRail = observer(function NavigationRail({ vm, items, extended }: { vm: HomeModel; items: NavigationItem[]; extended: boolean }) {
  return (
    <nav className={`home-rail ${extended ? 'home-rail-extended' : 'home-rail-compact'} ${isApplePlatform() ? 'ios' : 'md'}`} aria-label="Tabs">
      {items.map((item, i) => {
        const selected = i === vm.currentIndex;
        const shown = selected ? item.selectedIcon : item.icon;
        return (
          <button
            key={item.title}
            type="button"
            className={`home-rail-destination${selected ? ' home-rail-selected' : ''}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => vm.setIndex(i)}
          >
            <span className="home-rail-indicator">
              <IonIcon className="home-tab-icon" data-icon={shown.name} aria-hidden="true">{shown.svg}</IonIcon>
            </span>
            <span className={`home-rail-label ${textClass(selected ? 'bodyText1' : 'bodyText2')}`}>{item.title}</span>
          </button>
        );
      })}
    </nav>
  );
});
