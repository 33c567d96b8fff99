import { useRef, useState, type ReactNode } from 'react';
import { IonPage } from '../../kit/ionic';
import { useOrientation, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { locator } from '../../locator';
import { NavigationIds } from '../../routes/routes';
import { isApplePlatform } from '../../theme/platform';
import { AdaptiveScrollBar } from '../../dumb_widgets/adaptive_scroll_bar';
import { hasScrollOffset, useScrollStorage } from '../../widgets/page_storage';
import { FeaturedModel } from './featured_model';
import { FeaturedNotesAppleGridView, FeaturedNotesGridView } from './featured_grids';
import './featured.css';

interface LayoutProps {
  model: FeaturedModel;
}

/** The grid's padding and gaps (featured.css) and its cells' width to height. */
const GRID_SPACING = 12;
const CELL_ASPECT = 0.625;

/**
 * The cards that can be on screen when the grid, as wide as the window, starts at the top of
 * the window: as many rows as the window's height holds, whole or in part.
 */
export function cardsOnScreen(columns: number, width: number, height: number): number {
  const cell = (width - GRID_SPACING * (columns + 1)) / columns;
  const row = cell / CELL_ASPECT + GRID_SPACING;
  return columns * Math.max(1, Math.ceil((height - GRID_SPACING) / row));
}

/**
 * The iOS form: an always-scrolling view between the safe areas; the Material form: the grid in
 * its own scroll view. On phones the grid is as wide as the window, so the cards on screen are
 * known before any layout: the first frame builds those only, unless the grid comes back to a
 * kept scroll offset.
 */
function FeaturedLayout({ model, columns, navigationId, scrollBar = false, fullWidth = false }: LayoutProps & { columns: number; navigationId: number | null; scrollBar?: boolean; fullWidth?: boolean }) {
  const apple = isApplePlatform();
  const scroller = useRef<HTMLDivElement>(null);
  const key = apple ? 'featured_notes_list_ios' : 'featured_notes_list';
  const [firstCards] = useState(() => (fullWidth && !hasScrollOffset(key) ? cardsOnScreen(columns, window.innerWidth, window.innerHeight) : undefined));
  useScrollStorage(key, scroller);
  if (apple) {
    return (
      <div ref={scroller} className="quillet-featured-apple-scroll">
        <div className="quillet-featured-inner">
          <FeaturedNotesAppleGridView model={model} crossAxisCount={columns} navigationId={navigationId} firstCards={firstCards} />
        </div>
      </div>
    );
  }
  const grid: ReactNode = (
    <div ref={scroller} className="quillet-featured-md-scroll" style={{ height: '100%', overflowY: 'auto' }}>
      <FeaturedNotesGridView model={model} crossAxisCount={columns} firstCards={firstCards} />
    </div>
  );
  return scrollBar ? <AdaptiveScrollBar>{grid}</AdaptiveScrollBar> : grid;
}

const root = null;
const tab = NavigationIds.featured;

export const FeaturedViewMobilePortrait = ({ model }: LayoutProps) => <FeaturedLayout model={model} columns={2} navigationId={root} scrollBar fullWidth />;
export const FeaturedViewMobileLandscape = ({ model }: LayoutProps) => <FeaturedLayout model={model} columns={4} navigationId={root} fullWidth />;
export const FeaturedViewTabletPortrait = ({ model }: LayoutProps) => <FeaturedLayout model={model} columns={3} navigationId={root} />;
export const FeaturedViewTabletLandscape = ({ model }: LayoutProps) => <FeaturedLayout model={model} columns={4} navigationId={root} />;
export const FeaturedViewDesktopPortrait = ({ model }: LayoutProps) => <FeaturedLayout model={model} columns={3} navigationId={tab} />;
export const FeaturedViewDesktopLandscape = ({ model }: LayoutProps) => <FeaturedLayout model={model} columns={4} navigationId={tab} />;

const layouts = {
  mobile: { portrait: FeaturedViewMobilePortrait, landscape: FeaturedViewMobileLandscape },
  tablet: { portrait: FeaturedViewTabletPortrait, landscape: FeaturedViewTabletLandscape },
  desktop: { portrait: FeaturedViewDesktopPortrait, landscape: FeaturedViewDesktopLandscape },
};

/** The featured tab: the run's one model, subscribed the first time this screen shows. */
export function FeaturedView() {
  const model = useViewModel(() => locator.get(FeaturedModel), { singleton: true });
  const Layout = layouts[useScreenType()][useOrientation()];
  return (
    <IonPage>
      <div className="quillet-featured-page">
        <Layout model={model} />
      </div>
    </IonPage>
  );
}
