/*
 * Draws one note as a card, in a Material form and an iOS form that share the picture choice, the
 * cover logging and the writer row. Each form takes the whole note and passes it down to small
 * sections, which pick out the fields they show. The signed-in user and the theme are not props:
 * they are looked up through the locator during rendering.
 */
import { locator } from '../../locator';
import type { Notes } from '../../models/notes';
import { getLogger } from '../../routes/logger';
import { AuthService } from '../../services/auth_service';
import { ThemeService } from '../../theme/theme_service';
import { AdaptiveBackground } from '../../dumb_widgets/adaptive_background';
import { AdaptiveText } from '../../dumb_widgets/adaptive_text';
import { Assets } from '../../widgets/assets';
import { NetworkAvatar } from '../../widgets/network_avatar';
import { NetworkCover } from '../../widgets/network_cover';
import './featured.css';

/** The 500-pixel thumbnail when there is one, else the cover itself. */
export function coverOf(notes: Notes): string {
  // Tested for truthiness, so an empty string counts as no thumbnail: with thumb500 set to '' the
  // result is fileBackdrop, the same as when thumbnails is missing altogether.
  const thumb = notes.thumbnails?.thumb500;
  return thumb ? thumb : notes.fileBackdrop;
}

/** The writer's 100-pixel thumbnail, else the picture (empty when absent). */
export function writerPictureOf(notes: Notes): string {
  const thumb = notes.writer.thumbnails?.thumb100;
  // An empty thumbnail falls through to the picture, and a null or undefined picture becomes '',
  // so callers can rely on getting a string.
  return thumb ? thumb : (notes.writer.profilePicture ?? '');
}

/**
 * Logs only when coverOf would pick the thumbnail; a card falling back to the full cover leaves no
 * such line.
 */
function logCover(log: ReturnType<typeof getLogger>, notes: Notes) {
  if (notes.thumbnails?.thumb500) log.info(`${notes.title} - Using 500px`);
}

const nlog = getLogger('NotesListItem');
const alog = getLogger('NotesListItemAppleView');

/**
 * The 'overline' style is never handed to AdaptiveText: it is drawn as 'caption' with an extra
 * class that marks the smaller text.
 */
function WriterRow({ notes, textStyle, size }: { notes: Notes; textStyle: 'caption' | 'overline'; size: number }) {
  return (
    <div className="quillet-card-writer">
      <NetworkAvatar src={writerPictureOf(notes)} size={size} placeholderAsset={Assets.defaultProfilePicture} />
      <AdaptiveText text={notes.writer.name} textStyle={textStyle === 'overline' ? 'caption' : textStyle} maxLines={2} overflow="ellipsis" className={textStyle === 'overline' ? 'quillet-small-caption' : undefined} />
    </div>
  );
}

function HeaderSection({ notes }: { notes: Notes }) {
  const url = coverOf(notes);
  nlog.debug(`imgUrl: ${url}`);
  return (
    <div className="quillet-card-header">
      <NetworkCover src={url} className="quillet-card-cover" />
    </div>
  );
}

function WriterSection({ notes }: { notes: Notes }) {
  return <WriterRow notes={notes} textStyle="caption" size={28} />;
}

function TitleSection({ notes }: { notes: Notes }) {
  return <AdaptiveText text={notes.title} textStyle="subtitle1" textAlign="left" maxLines={2} overflow="ellipsis" className="quillet-card-title" />;
}

/** The Material card: cover, writer, title; tinted red for the writer's own items still lacking a 500-pixel cover. */
export function NotesListItem({ notes }: { notes: Notes }) {
  logCover(nlog, notes);
  const me = locator.get(AuthService).currentUser;
  // Without a user record the tint is off, even on the writer's own note. An empty thumb500 counts
  // as lacking, in step with coverOf, so a tinted card is one showing its fileBackdrop. When
  // false, the data-tinted attribute below is left out instead of being written as "false".
  const tinted = me != null && me.id === notes.writer.id && !notes.thumbnails?.thumb500;
  return (
    <div className={`quillet-notes-card${tinted ? ' quillet-notes-card-tinted' : ''}`} data-tinted={tinted || undefined}>
      <HeaderSection notes={notes} />
      <WriterSection notes={notes} />
      <TitleSection notes={notes} />
    </div>
  );
}

function BottomSectionForegroundView({ notes }: { notes: Notes }) {
  return (
    <div className="quillet-apple-card-text">
      <WriterRow notes={notes} textStyle="overline" size={22} />
      <AdaptiveText text={notes.title} textStyle="subtitle1" textAlign="left" maxLines={3} overflow="ellipsis" />
    </div>
  );
}

function BottomSectionBackground({ notes }: { notes: Notes }) {
  // Registration is checked first so the card can also render where no ThemeService has been set
  // up; it then uses the light panel. The colours are written alpha first, so both are fully
  // opaque values.
  const dark = locator.isRegistered(ThemeService) && locator.get(ThemeService).isDarkMode;
  return (
    <div className="quillet-apple-card-panel">
      <AdaptiveBackground color={dark ? 0xff000000 : 0xffffffff}>
        <BottomSectionForegroundView notes={notes} />
      </AdaptiveBackground>
    </div>
  );
}

/** The iOS card: the cover fills it, the writer and title on a translucent panel over its lower part. */
export function NotesListItemAppleView({ notes }: { notes: Notes }) {
  logCover(alog, notes);
  return (
    <div className="quillet-apple-card">
      <NetworkCover src={coverOf(notes)} className="quillet-apple-card-cover" />
      <BottomSectionBackground notes={notes} />
    </div>
  );
}
