import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { DialogService } from '../kit/dialog_service';
import { KitHost } from '../kit/kit_host';
import { LoadingOverlay } from '../kit/loading_overlay';
import { NavigationService } from '../kit/navigation/navigation_service';
import { Navigator } from '../kit/navigation/navigator';
import { route, type RouteTable } from '../kit/navigation/route_table';
import { SnackbarService } from '../kit/snackbar_service';
import { forcePlatform, type ForcedPlatform } from '../theme/platform';

/** Tests only: the two forms a component is tried in. */
export const forms: { form: string; platform: ForcedPlatform }[] = [
  { form: 'iOS', platform: 'ios' },
  { form: 'Material', platform: 'android' },
];

/** Renders in the given form. */
export function renderIn(platform: ForcedPlatform, ui: ReactElement): RenderResult {
  forcePlatform(platform);
  return render(ui);
}

/**
 * Renders screens on a root navigator, as the app does: `routes` (or one route "/" showing
 * `ui`). The navigation service is returned for pushing and checking the stack.
 */
export function renderOnNavigator(options: { ui?: ReactElement; routes?: RouteTable; platform?: ForcedPlatform; navigation?: NavigationService }) {
  forcePlatform(options.platform);
  const navigation = options.navigation ?? new NavigationService();
  const services = { navigation, dialogs: new DialogService(), snackbars: new SnackbarService(), loading: new LoadingOverlay() };
  const routes = options.routes ?? [route('/', () => options.ui ?? null)];
  const result = render(
    <KitHost services={services}>
      <Navigator routes={routes} mirrorAddress={false} />
    </KitHost>,
  );
  return { ...result, navigation };
}

/** A stand-in IntersectionObserver whose entries the test sends. */
export class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  takeRecords() {
    return [];
  }
  /** Tells every observer of `el` whether it is in view (`laidOut` false: on a hidden page). */
  static report(el: Element, isIntersecting: boolean, laidOut = true) {
    const size = laidOut ? 40 : 0;
    for (const o of FakeIntersectionObserver.all) {
      if (!o.targets.has(el)) continue;
      const entry = { target: el, isIntersecting, boundingClientRect: { width: size, height: size } } as unknown as IntersectionObserverEntry;
      o.callback([entry], o as unknown as IntersectionObserver);
    }
  }
}

/** Resizes jsdom's window and tells the screen-type hooks. */
export function setWindowSize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

/** Window sizes of each screen type and orientation. */
export const windowSizes = {
  phonePortrait: [390, 844],
  phoneLandscape: [844, 390],
  tabletPortrait: [800, 1200],
  tabletLandscape: [1200, 800],
  desktopPortrait: [1000, 1400],
  desktopLandscape: [1400, 1000],
} as const;

export type WindowSizeName = keyof typeof windowSizes;

export function setWindowSizeOf(name: WindowSizeName) {
  const [width, height] = windowSizes[name];
  setWindowSize(width, height);
}
