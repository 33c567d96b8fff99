import { useRef, type ReactNode } from 'react';
import { IonPage } from '../../kit/ionic';
import { useOrientation, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { locator } from '../../locator';
import { NavigationIds } from '../../routes/routes';
import { isApplePlatform } from '../../theme/platform';
import { AdaptiveScrollBar } from '../../dumb_widgets/adaptive_scroll_bar';
import { useScrollStorage } from '../../widgets/page_storage';
import { FeaturedModel } from './featured_model';
import { FeaturedNotesAppleGridView, FeaturedNotesGridView } from './featured_grids';
import './featured.css';

interface LayoutProps {
  model: FeaturedModel;
}

/** The iOS form: an always-scrolling view between the safe areas; the Material form: the grid in its own scroll view. */
function FeaturedLayout({ model, columns, navigationId, scrollBar = false }: LayoutProps & { columns: number; navigationId: number | null; scrollBar?: boolean }) {
  const apple = isApplePlatform();
  const scroller = useRef<HTMLDivElement>(null);
  useScrollStorage(apple ? 'featured_notes_list_ios' : 'featured_notes_list', scroller);
  if (apple) {
    return (
      <div ref={scroller} className="quillet-featured-apple-scroll">
        <div className="quillet-featured-inner">
          <FeaturedNotesAppleGridView model={model} crossAxisCount={columns} navigationId={navigationId} />
        </div>
      </div>
    );
  }
  const grid: ReactNode = (
    <div ref={scroller} className="quillet-featured-md-scroll" style={{ height: '100%', overflowY: 'auto' }}>
      <FeaturedNotesGridView model={model} crossAxisCount={columns} />
    </div>
  );
  return scrollBar ? <AdaptiveScrollBar>{grid}</AdaptiveScrollBar> : grid;
}

const root = null;
const tab = NavigationIds.featured;

export const FeaturedViewMobilePortrait = ({ model }: LayoutProps) => <FeaturedLayout model={model} columns={2} navigationId={root} scrollBar />;
export const FeaturedViewMobileLandscape = ({ model }: LayoutProps) => <FeaturedLayout model={model} columns={4} navigationId={root} />;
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
