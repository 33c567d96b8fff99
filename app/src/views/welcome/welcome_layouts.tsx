/*
 * Binds each screen form to one of the two welcome pages: an upright phone gets the full page
 * without a width limit, a phone on its side the request to turn it, and tablet and desktop the
 * full page capped at the shared column width.
 */
import type { WelcomeViewModel } from './welcome_view_model';
import { WelcomeFull, WelcomeTurnPhone } from './welcome_content';
import '../../dumb_widgets/dumb_widgets.css';

type Layout = { vm: WelcomeViewModel };

/** Wider screens keep the content to a centred column of this width. */
export const WELCOME_COLUMN_WIDTH = 500;

export function WelcomeViewMobilePortrait({ vm }: Layout) {
  return <WelcomeFull vm={vm} />;
}

/**
 * Accepts the same props as the other layouts, so the view can render whichever one is picked.
 */
export function WelcomeViewMobileLandscape(_: Layout) {
  return <WelcomeTurnPhone />;
}

export function WelcomeViewTabletPortrait({ vm }: Layout) {
  return <WelcomeFull vm={vm} width={WELCOME_COLUMN_WIDTH} />;
}

export function WelcomeViewTabletLandscape({ vm }: Layout) {
  return <WelcomeFull vm={vm} width={WELCOME_COLUMN_WIDTH} />;
}

/** Desktop, both orientations. */
export function WelcomeViewDesktopPortrait({ vm }: Layout) {
  return <WelcomeFull vm={vm} width={WELCOME_COLUMN_WIDTH} />;
}
