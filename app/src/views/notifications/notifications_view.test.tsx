/*
 * Checks that the notifications screen shows its header and single line, and no buttons of its
 * own, on each listed form and size.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { route } from '../../kit/navigation/route_table';
import { forcePlatform } from '../../theme/platform';
import { forms, renderOnNavigator, setWindowSizeOf } from '../../widgets/test_support';
import { NotificationsView } from './notifications_view';

afterEach(() => {
  cleanup();
  // Lifts the forced platform, so it does not carry over into later tests.
  forcePlatform(undefined);
});

describe('NotificationsView', () => {
  // Pairs each form with three sizes, so two forms would give six cases; `as const` keeps the
  // sizes as literal types.
  it.each(forms.flatMap((f) => (['phonePortrait', 'tabletLandscape', 'desktopPortrait'] as const).map((size) => ({ ...f, size }))))(
    '$form, $size: the header and the one line, and no action of its own',
    ({ platform, size }) => {
      setWindowSizeOf(size);
      const navigation = new NavigationService();
      renderOnNavigator({ routes: [route('/', () => <p>home</p>), route('/notifications-view', () => <NotificationsView />)], navigation, platform });
      act(() => void navigation.navigateTo('/notifications-view'));
      expect(screen.getByRole('heading', { name: 'Notifications' }).parentElement).toHaveStyle({ textAlign: 'end' });
      expect(screen.getByText('You are not supposed to be here.')).toBeInTheDocument();
      const page = document.querySelector('[data-route="/notifications-view"]')!;
      // The title bar's back control belongs to the navigator, not to the screen.
      const own = [...page.querySelectorAll('ion-button, button, [role="button"]')].filter((b) => !b.closest('.quillet-bar-back'));
      // Buttons inside `.quillet-bar-back` were filtered out above, so anything left over would
      // belong to the screen itself.
      expect(own).toHaveLength(0);
    },
  );
});
