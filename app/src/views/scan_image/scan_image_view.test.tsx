/*
 * Opens both scanning pages by route name, for each form at a phone and a desktop window size, and
 * checks their text, bar mode and lack of a heading.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { route } from '../../kit/navigation/route_table';
import { forcePlatform } from '../../theme/platform';
import { forms, renderOnNavigator, setWindowSizeOf } from '../../widgets/test_support';
import { ScanView } from '../scan/scan_view';
import { ScanImageView } from './scan_image_view';

afterEach(() => {
  cleanup();
  forcePlatform(undefined);
});

describe('the scanning placeholders', () => {
  // `flatMap` makes two rows out of each form, one for each window size.
  it.each(forms.flatMap((f) => (['phonePortrait', 'desktopPortrait'] as const).map((size) => ({ ...f, size }))))('$form, $size: Material pages without a title, and nothing happens', ({ platform, size }) => {
    setWindowSizeOf(size);
    const navigation = new NavigationService();
    renderOnNavigator({ routes: [route('/', () => <p>home</p>), route('/scan-view', () => <ScanView />), route('/scan-image-view', () => <ScanImageView />)], navigation, platform });
    // `void` makes the callback return nothing, so `act` stays synchronous and the page can be
    // queried on the next line.
    act(() => void navigation.navigateTo('/scan-image-view'));
    const page = document.querySelector('[data-route="/scan-image-view"]')!;
    expect(page.textContent).toBe('Scanning document');
    expect(page.querySelector('ion-toolbar')!.getAttribute('mode')).toBe('md');
    expect(navigation.currentRoute()).toBe('/scan-image-view');

    act(() => void navigation.navigateTo('/scan-view'));
    // The back button of a pushed page adds no text, since its name is an `aria-label`.
    expect(document.querySelector('[data-route="/scan-view"]')!.textContent).toBe('');
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
