import { addCircle, addCircleOutline, grid, gridOutline, heart, heartOutline, personCircle, personCircleOutline, search, share, shareOutline } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { inlineSvg } from '../../kit/inline_svg';
import { tabRootScreens } from '../../routes/tab_routers';
import { isApplePlatform } from '../../theme/platform';
import { FavouritesTabScreen, FeaturedTabScreen, ProfileTabScreen, SearchTabScreen, UploadNotesTabScreen } from './tab_screens';

/** An icon of a tab: its name (what it shows) and its drawing, which ion-icon shows in its slot. */
export interface TabIcon {
  readonly name: string;
  readonly svg: ReactElement;
}

// in the form of the ionicons set
const svg = (body: string) => `<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 24 24'>${body}</svg>`;

// Material's dashboard: four tiles, the left column tall on top, the right one tall below
const tiles = ['M3 3h8v10H3z', 'M13 3h8v6h-8z', 'M13 11h8v10h-8z', 'M3 15h8v6H3z'];
const holes = ['M5 5v6h4V5z', 'M15 5v2h4V5z', 'M15 13v6h4v-6z', 'M5 17v2h4v-2z'];
const dashboard = svg(`<path d='${tiles.join('')}'/>`);
const dashboardOutline = svg(`<path fill-rule='evenodd' d='${tiles.map((t, i) => t + holes[i]).join('')}'/>`);

// drawn by React: a tap that changes a tab's icon parses nothing
const icon = (name: string, src: string): TabIcon => ({ name, svg: inlineSvg(src) });

const drawn: { apple?: [TabIcon, TabIcon][]; other?: [TabIcon, TabIcon][] } = {};

/** Not selected / selected, per tab, in the iOS set (iOS and macOS) or the Material set; drawn once per set. */
function tabIcons(apple: boolean): [TabIcon, TabIcon][] {
  return (drawn[apple ? 'apple' : 'other'] ??= [
    [icon('heart-outline', heartOutline), icon('heart', heart)],
    apple ? [icon('grid-outline', gridOutline), icon('grid', grid)] : [icon('dashboard-outline', dashboardOutline), icon('dashboard', dashboard)],
    apple ? [icon('share-outline', shareOutline), icon('share', share)] : [icon('add-circle-outline', addCircleOutline), icon('add-circle', addCircle)],
    [icon('search', search), icon('search', search)],
    [icon('person-circle-outline', personCircleOutline), icon('person-circle', personCircle)],
  ]);
}

export const TAB_TITLES = ['Favourites', 'Featured', 'Upload', 'Search', 'Profile'] as const;

/** One tab of the home shell: its page, title, and icons while not selected and selected. */
export class NavigationItem {
  constructor(
    readonly page: ReactNode,
    readonly title: string,
    readonly icon: TabIcon,
    readonly selectedIcon: TabIcon,
  ) {}

  /** The tabs of phones and tablets: each shows its root screen, with no navigator of its own. */
  static get items(): NavigationItem[] {
    return NavigationItem.make([
      tabRootScreens.favourites(null),
      tabRootScreens.featured(null),
      tabRootScreens.upload(null),
      tabRootScreens.search(null),
      tabRootScreens.profile(null),
    ]);
  }

  /** The tabs of desktops: each a tab screen hosting its own navigator. */
  static get itemsDesktop(): NavigationItem[] {
    return NavigationItem.make([<FavouritesTabScreen />, <FeaturedTabScreen />, <UploadNotesTabScreen />, <SearchTabScreen />, <ProfileTabScreen />]);
  }

  private static make(pages: ReactNode[]): NavigationItem[] {
    const icons = tabIcons(isApplePlatform());
    return pages.map((page, i) => new NavigationItem(page, TAB_TITLES[i], icons[i][0], icons[i][1]));
  }
}
