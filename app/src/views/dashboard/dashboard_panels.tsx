/*
 * Draws the cover, title and cards of a notes dashboard. Each panel takes the DashboardModel from
 * a React context rather than a prop, so a layout can place panels freely under one provider.
 * Panels that read the notes item are observers: when the model swaps in a new item, they redraw
 * by themselves. Button presses go straight to the model, which asks, navigates or reports errors.
 * The panels expect the item to be there already, so a parent has to hold them back until the
 * first one arrives.
 */
import { createOutline, documentsOutline, documentTextOutline, folderOpenOutline, pencil, shareOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, type ReactNode } from 'react';
import { OutlinedIconButton } from '../../dumb_widgets/outlined_icon_button';
import { StarRating } from '../../dumb_widgets/star_rating';
import { IonButton, IonCard, IonCardContent } from '../../kit/ionic';
import type { Notes } from '../../models/notes';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import { NetworkCover } from '../../widgets/network_cover';
import type { DashboardModel } from './dashboard_model';

/** The dashboard's model, for the panels inside it. */
export const DashboardContext = createContext<DashboardModel | null>(null);

/**
 * The context defaults to null, so a panel placed outside a provider fails here with a clear
 * message, not later on some property of null.
 */
function useDashboard(): DashboardModel {
  const vm = useContext(DashboardContext);
  if (!vm) throw new Error('A dashboard panel stands inside a dashboard');
  return vm;
}

/** Only drawn once the notes item has arrived. */
const notesOf = (vm: DashboardModel): Notes => vm.currentNotes as Notes;

/**
 * A plain component: the card around a figure redraws when the observer that renders it does.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonCard className="quillet-dashboard-card">
      <IonCardContent>
        {/* not an h3 or p: the card's own type scale would shrink them */}
        <div role="heading" aria-level={3} className={`quillet-dashboard-card-title ${textClass('headline6')}`}>
          {title}
        </div>
        {children}
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Reads currentNotes during render, which is what subscribes it. The model replaces the whole item
 * on each event, so a changed backdrop shows without a reload.
 */
export const Cover = observer(function Cover({ aspectRatio }: { aspectRatio: number }) {
  const vm = useDashboard();
  return <NetworkCover src={notesOf(vm).fileBackdrop} aspectRatio={aspectRatio} className="quillet-dashboard-cover" />;
});

/** The cover, full width, 3:2. */
export const TopBar = () => <Cover aspectRatio={3 / 2} />;

/**
 * The handlers hold no copy of the item. The model looks up its current notes at the press, so a
 * button acts on the latest data, and Delete can be wired directly because deleteNotes asks for
 * confirmation itself.
 */
export const ManageNotes = observer(function ManageNotes({ hideViewChapters = false }: { hideViewChapters?: boolean }) {
  const vm = useDashboard();
  const apple = isApplePlatform();
  // Spread into four of the buttons; Delete sets its own two colours instead.
  const accent = { iconColor: '#000', backgroundColor: 'var(--quillet-accent)' };
  return (
    <Card title="Manage notes">
      <div className="quillet-dashboard-buttons">
        <OutlinedIconButton icon={apple ? documentsOutline : documentTextOutline} {...accent} text="Add Chapter" onPressed={() => vm.navigateToAddChapter()} />
        {!hideViewChapters && <OutlinedIconButton icon={folderOpenOutline} {...accent} text="View Chapters" onPressed={() => vm.navigateToViewChapters()} />}
        <OutlinedIconButton icon={apple ? pencil : createOutline} {...accent} text="Update" onPressed={() => vm.navigateToEditNotes()} />
        <OutlinedIconButton icon={apple ? shareOutline : shareSocialOutline} {...accent} text="Share" onPressed={() => void vm.shareNotes()} />
        <OutlinedIconButton icon={trashOutline} iconColor="#fff" backgroundColor="var(--quillet-error)" text="Delete" onPressed={() => void vm.deleteNotes()} />
      </div>
    </Card>
  );
});

/**
 * An item without a view count shows 0, not an empty figure.
 */
export const StatsNotes = observer(function StatsNotes() {
  const vm = useDashboard();
  return (
    <Card title="Total views">
      <div className={`quillet-dashboard-figure ${textClass('headline3')}`}>{notesOf(vm).views ?? 0}</div>
    </Card>
  );
});

/**
 * An item nobody has rated may lack both fields: it then gets zero stars and "Number of reviews:
 * 0".
 */
export const ReviewsNotes = observer(function ReviewsNotes({ buttonText = 'View reviews' }: { buttonText?: string }) {
  const vm = useDashboard();
  const notes = notesOf(vm);
  return (
    <Card title="Reviews and Ratings">
      <StarRating rating={notes.avgRating ?? 0} size={40} />
      <div className={`quillet-dashboard-figure ${textClass('bodyText1')}`}>Number of reviews: {notes.numRatings ?? 0}</div>
      <IonButton fill="clear" className="quillet-dashboard-reviews-button" onClick={() => vm.navigateToViewRatings()}>
        {buttonText}
      </IonButton>
    </Card>
  );
});

/**
 * The model formats the amount whenever an item arrives, so this shows a ready string: a moneyGain
 * of 15 reads "R15.00", a missing one counts as 0.
 */
export const LifetimeEarnings = observer(function LifetimeEarnings() {
  const vm = useDashboard();
  return (
    <Card title="Lifetime earnings">
      <div className={`quillet-dashboard-figure ${textClass('headline3')}`}>{vm.lifetimeEarnings}</div>
    </Card>
  );
});

/**
 * The hook call sits inside the markup but still runs unconditionally on each render, as React's
 * rules for hooks require.
 */
const Title = observer(function Title() {
  return <h2 className={`quillet-dashboard-title ${textClass('headline4')}`}>{notesOf(useDashboard()).title}</h2>;
});

/** The desktop panels: the title and three cards, without the description or the earnings. */
export function BottomBar({ hideViewChapters = false }: { hideViewChapters?: boolean }) {
  // Not an observer, since it reads nothing observable itself; the panels below it subscribe on
  // their own.
  return (
    <div className="quillet-dashboard-panels">
      <Title />
      <ManageNotes hideViewChapters={hideViewChapters} />
      <StatsNotes />
      <ReviewsNotes />
    </div>
  );
}

/** The mobile and tablet panels: the title with the description below it, the cards, the earnings. */
export const MobilePanels = observer(function MobilePanels() {
  // Has to be an observer because it reads the description directly, unlike BottomBar.
  const vm = useDashboard();
  return (
    <div className="quillet-dashboard-panels">
      <div>
        <Title />
        <p className={`quillet-dashboard-description ${textClass('bodyText1')}`}>{notesOf(vm).description}</p>
      </div>
      <ManageNotes />
      <StatsNotes />
      <ReviewsNotes buttonText="VIEW REVIEWS" />
      <LifetimeEarnings />
    </div>
  );
});
