/*
 * Checks the welcome screen from window size through to navigation, with a real NavigationService
 * and the real view model. The one stub is the screen recorder, which pushes each reported route
 * into the shared recorded array. Every case opens the screen through showWelcome, which renders a
 * navigator over three routes. The two target routes are plain paragraphs, so finding their text
 * proves that the page was really shown.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { route } from '../../kit/navigation/route_table';
import { locator } from '../../locator';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import { forcePlatform } from '../../theme/platform';
import { forms, renderOnNavigator, setWindowSizeOf, type WindowSizeName } from '../../widgets/test_support';
import { WelcomeView } from './welcome_view';

let recorded: string[];
let navigation: NavigationService;

beforeEach(() => {
  recorded = [];
  // Both registrations must come before the render, because the view model reads the two services
  // from the locator while it is being constructed.
  navigation = locator.registerSingleton(NavigationService, new NavigationService());
  // The stub has to return a promise: the view model calls catch on the result, and undefined
  // there would throw before the navigation starts.
  const recording: Pick<ScreenRecordingService, 'trackNavigationEvent'> = { trackNavigationEvent: async (name) => void recorded.push(name) };
  locator.registerSingleton(ScreenRecordingService, recording as ScreenRecordingService);
});
afterEach(() => {
  cleanup();
  locator.reset();
  forcePlatform(undefined);
});

const routes = [
  route('/welcome-view', () => <WelcomeView />),
  route('/phone-number-view', () => <p>phone number screen</p>),
  route('/sign-in-view', () => <p>sign-in screen</p>),
];

function showWelcome(size: WindowSizeName, platform: 'ios' | 'android' = 'android') {
  // Set before rendering, so the first layout picked is already the right one.
  setWindowSizeOf(size);
  renderOnNavigator({ routes, navigation, platform });
  act(() => void navigation.clearStackAndShow('/welcome-view'));
}

describe('WelcomeView', () => {
  it.each(forms)('$form phone: the tagline and the two ways in', ({ platform }) => {
    showWelcome('phonePortrait', platform);
    expect(screen.getByText('quillet')).toBeInTheDocument();
    expect(screen.getByText('Share and find lecture notes, exam prep and more.')).toHaveClass('quillet-text-headline4');
    expect(screen.getByText('Create account')).toBeInTheDocument();
    expect(screen.getByText('Have an account account already?', { exact: false })).toBeInTheDocument();
    // The leading space belongs to the link's own text and separates it from the sentence before
    // it.
    expect(screen.getByRole('link').textContent).toBe(' Log in');
  });

  it.each([
    { way: 'Create account', find: () => screen.getByText('Create account'), route: '/phone-number-view', shown: 'phone number screen' },
    { way: 'Log in', find: () => screen.getByRole('link'), route: '/sign-in-view', shown: 'sign-in screen' },
  ])('"$way" records and pushes $route; back returns to the welcome screen', ({ find, route, shown }) => {
    showWelcome('phonePortrait');
    act(() => void fireEvent.click(find()));
    expect(recorded).toEqual([route]);
    expect(navigation.currentRoute()).toBe(route);
    expect(screen.getByText(shown)).toBeInTheDocument();
    // Back finds the welcome page because the view model pushed the new route instead of replacing
    // the stack.
    act(() => void navigation.back());
    expect(navigation.currentRoute()).toBe('/welcome-view');
    // Visible is stricter than present: a page left in the document but still hidden would fail
    // here.
    expect(screen.getByText('Create account')).toBeVisible();
  });

  it('asks a phone held on its side to be turned, with no way on; turning it shows the screen', () => {
    showWelcome('phoneLandscape');
    expect(screen.getByText('Switch to Portrait')).toBeInTheDocument();
    expect(screen.queryByText('Create account')).toBeNull();
    // Only the window changes; the view already mounted has to notice and pick its layout again.
    act(() => setWindowSizeOf('phonePortrait'));
    expect(screen.getByText('Create account')).toBeInTheDocument();
  });

  it.each([
    { size: 'tabletPortrait' },
    { size: 'tabletLandscape' },
    { size: 'desktopPortrait' },
    { size: 'desktopLandscape' },
  ] as const)('on a $size window the content is a centred column 500 wide', ({ size }) => {
    showWelcome(size);
    const body = document.querySelector('.welcome-body') as HTMLElement;
    expect(body.style.maxWidth).toBe('500px');
    expect(screen.getByText('Create account')).toBeInTheDocument();
  });
});
