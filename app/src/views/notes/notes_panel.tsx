/*
 * Supplies the shared pieces of the notes screen: cover, avatar, text block, title bar, share
 * action and fallback texts. The pieces draw from a notes item passed as a prop and hand taps to
 * the model, which shares, navigates or shows a snackbar. Opening chapters is a hook instead: it
 * returns a callback with the signature that PanelOptions asks for in `openChapters`, and that
 * callback decides between a snackbar and a sheet. Image addresses pass through two helpers that
 * fall back to the full picture.
 */
import { arrowBack, chevronBack, documentsOutline, documentTextOutline, shareOutline, shareSocialOutline, starOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '../../kit/ionic';
import { useKit } from '../../kit/kit_host';
import { usePage } from '../../kit/navigation/page_scope';
import type { Notes } from '../../models/notes';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import { QuickButtons } from '../../dumb_widgets/quick_buttons';
import { StarRating } from '../../dumb_widgets/star_rating';
import { Assets } from '../../widgets/assets';
import { FavouritesButton } from '../../widgets/favourites_button/favourites_button';
import { showModalSheet } from '../../widgets/modal_sheet';
import { NetworkAvatar } from '../../widgets/network_avatar';
import { NetworkCover } from '../../widgets/network_cover';
import { ChapterList, DesktopChaptersPanel } from './chapter_list';
import type { NotesModel } from './notes_model';
import './notes.css';

export const NOT_FOUND_TEXT = 'We could not find the notes you were looking for. They could have been moved or deleted by the writer.';
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again later.';

type Thumb = 'thumb500' | 'thumb700';
type WriterThumb = 'thumb100' | 'thumb200';

/** The chosen thumbnail, or the cover itself when that one is empty (or no thumbnail is wanted). */
export function coverSource(notes: Notes, thumb: Thumb | null): string {
  // A notes item without a thumbnails record gives undefined here and takes the same fallback as
  // an empty thumbnail.
  const chosen = thumb ? notes.thumbnails?.[thumb] : '';
  // The test is for truthiness because `??` would keep an empty string and leave the cover without
  // an address.
  return chosen ? chosen : notes.fileBackdrop;
}

/**
 * Falls back in two steps, from the thumbnail to the full profile picture and then to an empty
 * string, so callers get a string even for a writer without any picture.
 */
export function writerSource(notes: Notes, thumb: WriterThumb): string {
  const chosen = notes.writer.thumbnails?.[thumb];
  return chosen ? chosen : (notes.writer.profilePicture ?? '');
}

/** Opens the chapters: a snackbar instead when the notes item has none. */
export function useChaptersOpener(model: NotesModel, panel: 'list' | 'desktop'): () => void {
  // Hooks may run only during render, so the navigation is taken here and the returned callback
  // closes over it.
  const { navigation } = useKit();
  return () => {
    // Read at tap time, so the count comes from the latest snapshot. It is the stored count that
    // decides, not the length of `model.chapters`, which may still be loading.
    const count = model.notes?.numChapters;
    // The loose comparison catches both null and undefined; a count of 0 fails the second test,
    // while 1 is enough to open the sheet.
    if (count == null || count < 1) {
      model.showSnackbar();
      return;
    }
    // This branch returns before `logChapterList`, so the callback logs a view for the list sheet
    // alone.
    if (panel === 'desktop') {
      void showModalSheet(navigation, <DesktopChaptersPanel model={model} />);
      return;
    }
    model.logChapterList();
    void showModalSheet(navigation, <ChapterList model={model} showClose />);
  };
}

/**
 * The size stays at 80 in both places; `onCover` changes just the wrapper's class, between the
 * ring on a cover and the head of a layout without one.
 */
export function Avatar({ notes, thumb, onCover }: { notes: Notes; thumb: WriterThumb; onCover: boolean }) {
  const avatar = <NetworkAvatar src={writerSource(notes, thumb)} size={80} placeholderAsset={Assets.defaultProfilePicture} alt={notes.writer.name} />;
  return <div className={onCover ? 'quillet-notes-avatar-ring' : 'quillet-notes-avatar-head'}>{avatar}</div>;
}

/** The white round back button over the desktop cover; it pops the nearest navigator. */
function DesktopBackButton() {
  // Keeping this hook in a component of its own lets Cover leave the button out without calling a
  // hook conditionally.
  const page = usePage();
  return (
    <button type="button" className="quillet-notes-desktop-back" aria-label="Back" onClick={page.back}>
      <IonIcon icon={isApplePlatform() ? chevronBack : arrowBack} />
    </button>
  );
}

/** The cover, with the avatar on its lower edge and the desktop back button when asked. */
export function Cover({ notes, ratio, thumb, writerThumb, avatar, back = false }: { notes: Notes; ratio: number; thumb: Thumb | null; writerThumb: WriterThumb; avatar: boolean; back?: boolean }) {
  // The `avatar` flag sets both the wrapper's class and the Avatar element; change them together,
  // or the styling and the content disagree.
  return (
    <div className={`quillet-notes-cover-wrap${avatar ? ' quillet-with-avatar' : ''}`}>
      <NetworkCover src={coverSource(notes, thumb)} aspectRatio={ratio} />
      {avatar && <Avatar notes={notes} thumb={writerThumb} onCover />}
      {back && <DesktopBackButton />}
    </div>
  );
}

/**
 * Cancels the browser's cut action but leaves copying alone; selection is governed by the added
 * class.
 */
function SelectableText({ text, className, selectable }: { text: string; className: string; selectable: boolean }) {
  return (
    <p className={`${className}${selectable ? ' quillet-selectable' : ''}`} onCut={(e) => e.preventDefault()}>
      {text}
    </p>
  );
}

export interface PanelOptions {
  /** "SHARE" in place of "CHAPTERS" (desktop landscape). */
  shareInRow?: boolean;
  /**
   * Changes the label of the reviews button and nothing else in PanelText.
   */
  desktop?: boolean;
  /**
   * Leaving this out means not selectable, since PanelText compares it with true.
   */
  selectable?: boolean;
  /**
   * Runs on a tap on "CHAPTERS"; with `shareInRow` set that button is not drawn, so PanelText does
   * not call it.
   */
  openChapters: () => void;
}

/** Everything under the cover (and avatar): writer, title, actions, description, rating, reviews and categories. */
export const PanelText = observer(function PanelText({ model, notes, options }: { model: NotesModel; notes: Notes; options: PanelOptions }) {
  const apple = isApplePlatform();
  // The order of the pushes is the order on screen. A signed-in reader gets three buttons, a
  // reader without a user gets just the middle one.
  const actions: ReactNode[] = [];
  if (model.currentUser) actions.push(<FavouritesButton key="fav" notes={notes} />);
  actions.push(
    options.shareInRow ? (
      <QuickButtons key="share" icon={apple ? shareOutline : shareSocialOutline} text="SHARE" iconColor="#000000" onTap={() => void model.shareNotes()} />
    ) : (
      <QuickButtons key="chapters" icon={apple ? documentsOutline : documentTextOutline} text="CHAPTERS" iconColor="#000000" onTap={options.openChapters} />
    ),
  );
  // The writer sees this button too: `navigateToAddRatings` compares the ids on the tap and
  // answers the writer with a snackbar.
  if (model.currentUser) actions.push(<QuickButtons key="review" icon={starOutline} text="REVIEW" iconColor="#000000" onTap={() => model.navigateToAddRatings()} />);
  // The item is read from the `notes` prop, not from the model, so the parent has to pass the new
  // one when a snapshot arrives. A missing description still leaves its empty paragraph, while the
  // chips' container is dropped when there are no categories.
  return (
    <div className="quillet-notes-text">
      <div className={`quillet-notes-writer ${textClass('subtitle1')}`}>{notes.writer.name}</div>
      <SelectableText text={notes.title} className={`quillet-notes-title ${textClass('headline5')}`} selectable={options.selectable === true} />
      <div className="quillet-notes-actions">{actions}</div>
      <SelectableText text={notes.description ?? ''} className={`quillet-notes-description ${textClass('bodyText1')}`} selectable={options.selectable === true} />
      <div className="quillet-notes-rating" aria-label={`Rated ${notes.avgRating} of 5`}>
        <StarRating rating={notes.avgRating} size={40} />
      </div>
      <IonButton expand="full" fill="clear" color="primary" className={`quillet-notes-reviews ${textClass('button')}`} onClick={() => model.navigateToViewRatings()}>
        {options.desktop ? 'VIEW REVIEWS' : 'Reviews'}
      </IonButton>
      {notes.categoriesNames.length > 0 && (
        <div className="quillet-notes-chips">
          {notes.categoriesNames.map((c) => (
            <span key={c.id ?? c.title} className={`quillet-notes-chip ${textClass('caption')}`}>
              {c.title}
            </span>
          ))}
        </div>
      )}
    </div>
  );
});

/** The title bar's share action, in the theme's icon colour. */
export function ShareAction({ model }: { model: NotesModel }) {
  // The promise can be dropped because `shareNotes` shows its own progress and reports a failed
  // link in a dialog.
  return (
    <IonButton fill="clear" aria-label="Share" className="quillet-notes-bar-action" onClick={() => void model.shareNotes()}>
      <IonIcon slot="icon-only" icon={isApplePlatform() ? shareOutline : shareSocialOutline} />
    </IonButton>
  );
}

/** The bar of the mobile and tablet layouts: no title, the back control, the share action when given. */
export function NotesTitleBar({ share, translucent, fixed = false }: { share?: ReactNode; translucent: boolean; fixed?: boolean }) {
  // `pushed` decides whether there is a back control at all; the flexible spacer below keeps the
  // share action at the far end either way.
  const page = usePage();
  const apple = isApplePlatform();
  return (
    // inside a content area that scrolls, `fixed` keeps the bar in place over it
    <div slot={fixed ? 'fixed' : undefined} className={`quillet-notes-bar ${apple ? 'ios' : 'md'}${translucent ? ' quillet-translucent' : ''}`}>
      {page.pushed && (
        <IonButton fill="clear" aria-label="Back" className="quillet-notes-bar-action" onClick={page.back}>
          <IonIcon slot={apple ? 'start' : 'icon-only'} icon={apple ? chevronBack : arrowBack} />
          {apple && <span>Back</span>}
        </IonButton>
      )}
      <span style={{ flex: 1 }} />
      {share}
    </div>
  );
}
