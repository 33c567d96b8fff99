import { IonButton } from '../kit/ionic';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../kit/navigation/navigator';
import { route } from '../kit/navigation/route_table';
import { forcePlatform } from '../theme/platform';
import { CustomAppBar, CustomAppBarLeft } from './custom_app_bar';
import { CustomAppBarDesktop } from './custom_app_bar_desktop';
import { forms, renderIn, renderOnNavigator } from './test_support';

afterEach(() => {
  cleanup();
  forcePlatform(undefined);
});

const actions = ['Share', 'Edit', 'Delete'].map((label) => <IonButton key={label}>{label}</IonButton>);
/**
 * Labels in document order; an empty array when the bar draws no button group.
 */
const shownActions = (container: HTMLElement) => [...container.querySelectorAll('ion-buttons ion-button')].map((b) => b.textContent);

describe('CustomAppBar', () => {
  // The same three actions go in on both platforms, but the iOS bar cuts the list to its first
  // entry, so only Share is left there.
  it.each([
    { form: 'iOS', platform: 'ios', given: actions, shown: ['Share'] },
    { form: 'iOS', platform: 'ios', given: undefined, shown: [] },
    { form: 'Material', platform: 'android', given: actions, shown: ['Share', 'Edit', 'Delete'] },
    { form: 'Material', platform: 'android', given: undefined, shown: [] },
  ] as const)('$form with $given.length actions shows $shown', ({ platform, given, shown }) => {
    const { container } = renderIn(platform, <CustomAppBar title="Dark mode" actions={given ? [...given] : undefined} />);
    expect(shownActions(container)).toEqual(shown);
    // The heading is a span inside the expanded title, and the alignment is set on the block
    // around it.
    expect(screen.getByRole('heading', { name: 'Dark mode' }).parentElement).toHaveStyle({ textAlign: 'end' });
  });

  it.each([
    { form: 'iOS', platform: 'ios', titleClass: 'quillet-ios-navLargeTitle' },
    { form: 'Material', platform: 'android', titleClass: 'quillet-text-headline6' },
  ] as const)('$form: the expanded title in its style', ({ platform, titleClass }) => {
    renderIn(platform, <CustomAppBar title="Notifications" />);
    expect(screen.getByRole('heading', { name: 'Notifications' })).toHaveClass(titleClass);
  });
});

describe('CustomAppBarLeft', () => {
  it.each([
    { form: 'iOS', platform: 'ios', titleClass: 'quillet-ios-navLargeTitle' },
    { form: 'Material', platform: 'android', titleClass: 'quillet-text-headline6' },
  ] as const)('$form: the title at the start', ({ platform, titleClass }) => {
    renderIn(platform, <CustomAppBarLeft title="Favourites" />);
    const title = screen.getByRole('heading', { name: 'Favourites' });
    expect(title).toHaveClass(titleClass);
    // The search starts at the heading itself, which suits both forms: on Material the heading
    // carries the style, on iOS the block around it does.
    expect(title.closest('[style]')).toHaveStyle({ textAlign: 'start' });
  });
});

describe('CustomAppBarDesktop', () => {
  // Icons are paired with forms by position, so the first entry has to be the Apple one.
  it.each([
    { ...forms[0], icon: chevronBack },
    { ...forms[1], icon: arrowBack },
  ])('$form: the back button pops the nearest navigator', ({ platform, icon }) => {
    const page = (name: string) => () => <CustomAppBarDesktop title={name} showBack />;
    // Both navigators have a page at the path "/", so the id tells them apart: 5 is the tab's, no
    // id means the root.
    const tab = [route('/', page('Profile')), route('/settings-view', page('Settings'))];
    const routes = [
      route('/', page('Home')),
      route('/home-view', () => (
        <div style={{ position: 'relative', height: 400 }}>
          <Navigator id={5} routes={tab} />
        </div>
      )),
    ];
    const { navigation } = renderOnNavigator({ routes, platform });
    // This must come first, because the navigator with id 5 exists only inside this page.
    act(() => void navigation.navigateTo('/home-view'));
    act(() => void navigation.navigateTo('/settings-view', { id: 5 }));
    // The other pages have back buttons too, so the button is looked up inside the bar that holds
    // this heading.
    const settings = screen.getByRole('heading', { name: 'Settings' }).parentElement!;
    const back = settings.querySelector('ion-button[aria-label="Back"]')!;
    expect((back.querySelector('ion-icon') as HTMLIonIconElement).icon).toBe(icon);

    act(() => void fireEvent.click(back));
    expect(navigation.currentRoute(5)).toBe('/');
    // The root did not move: the click reached only the navigator around the button.
    expect(navigation.currentRoute()).toBe('/home-view');

    const profile = screen.getByRole('heading', { name: 'Profile' }).parentElement!;
    act(() => void fireEvent.click(profile.querySelector('ion-button')!));
    // the tab's first page stays; only the root navigator's own pages go back
    expect(navigation.currentRoute(5)).toBe('/');
  });

  it('has no back button unless asked', () => {
    renderOnNavigator({ ui: <CustomAppBarDesktop title="Earnings" showBack={false} /> });
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Earnings' })).toHaveClass('quillet-text-headline4');
  });
});
