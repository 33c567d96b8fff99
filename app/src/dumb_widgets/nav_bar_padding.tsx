import { currentPlatform } from '../theme/platform';
import './dumb_widgets.css';

/**
 * The space kept under a screen's content for the system navigation area: the bottom safe-area
 * inset on Android, on iOS only when `ios` is set, none elsewhere.
 */
export function NavBarPadding({ ios = false }: { ios?: boolean }) {
  const platform = currentPlatform();
  const padded = platform === 'android' || (platform === 'ios' && ios);
  return <div aria-hidden="true" data-testid="nav-bar-padding" className={padded ? 'quillet-nav-bar-padding' : undefined} style={padded ? undefined : { height: 0 }} />;
}
