/*
 * Drives the on-boarding screen through the DOM, with a real navigation service, a backend started
 * once for the file, and fakes for analytics and screen recording. The view model takes its
 * services from the locator when it is built, so each test's setup registers them before anything
 * is rendered. Both fakes write into one shared list, `events`, which lets a test check their
 * order against each other. The result of leaving the tutorial is read from the current route and,
 * through the admin API, from the user's record.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackendForApp, type BackendForApp } from '../../../test/backend';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { route } from '../../kit/navigation/route_table';
import { locator } from '../../locator';
import { User } from '../../models/user';
import { DocumentStore } from '../../platform/document_store';
import { LocalDocumentStore } from '../../platform/local/local_document_store';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import { forcePlatform } from '../../theme/platform';
import { renderOnNavigator, setWindowSizeOf } from '../../widgets/test_support';
import { OnBoardingView } from './on_boarding_view';

let env: BackendForApp;
let admin: DocumentsApi;
beforeAll(async () => {
  env = await startBackendForApp();
  admin = env.backend.ctx.api.documents as DocumentsApi;
});
// `env` is still undefined when the backend failed to start, hence the optional call.
afterAll(() => env?.dispose());

let events: string[];
let navigation: NavigationService;
let uid: string;
/**
 * Read at the moment an event fires, so a test may set it after the setup has registered the
 * fakes.
 */
let failEvents = false;

type Events = Pick<AnalyticsService, 'logStartOnBoarding' | 'logSkipOnBoarding' | 'logEndOnBoarding'>;

beforeEach(() => {
  events = [];
  failEvents = false;
  // The backend outlives the single test, so a fresh id keeps one test's record from being seen by
  // the next.
  uid = `reader-${Math.random().toString(36).slice(2)}`;
  admin.set(`users/${uid}`, { name: 'Ayanda', onBoarded: false });
  navigation = locator.registerSingleton(NavigationService, new NavigationService());
  locator.registerSingleton(DocumentStore, new LocalDocumentStore(env.connect(uid)));
  const auth = locator.registerSingleton(AuthService, new AuthService());
  auth.currentUser = new User({ id: uid });
  // The name is noted before the throw, so a failing event still shows in the list. Being async,
  // the function turns the throw into a rejected promise, which is what the model's `catch`
  // handlers take.
  const event = (name: string) => async () => {
    events.push(name);
    if (failEvents) throw new Error('analytics unavailable');
  };
  const analytics: Events = { logStartOnBoarding: event('start'), logSkipOnBoarding: event('skip'), logEndOnBoarding: event('end') };
  locator.registerSingleton(AnalyticsService, analytics as AnalyticsService);
  const recording: Pick<ScreenRecordingService, 'trackNavigationEvent'> = { trackNavigationEvent: async (name) => void events.push(`recorded ${name}`) };
  locator.registerSingleton(ScreenRecordingService, recording as ScreenRecordingService);
  setWindowSizeOf('phonePortrait');
});
// Unmounts first, while the services the screen uses are still registered.
afterEach(() => {
  cleanup();
  locator.reset();
  forcePlatform(undefined);
});

const routes = [route('/', () => <p>splash</p>), route('/on-boarding-view', () => <OnBoardingView />), route('/home-view', () => <p>home screen</p>)];

function showOnBoarding() {
  renderOnNavigator({ routes, navigation, platform: 'android' });
  // `void` makes the callback return undefined, so `act` stays synchronous and the navigation
  // promise is not awaited.
  act(() => void navigation.clearStackAndShow('/on-boarding-view'));
}

const dot = (page: number) => screen.getByRole('button', { name: `Page ${page}` });
/**
 * The current page counted from 1: with the third dot current, `findIndex` gives 2 and the result
 * is 3. With no current dot it gives -1, so the result is 0, which matches no page.
 */
const currentDot = () => screen.getAllByRole('button', { name: /^Page / }).findIndex((b) => b.getAttribute('aria-current') === 'true') + 1;
const onBoarded = () => admin.get(`users/${uid}`)?.data.onBoarded;

async function moveTo(page: number) {
  act(() => void fireEvent.click(dot(page)));
  await waitFor(() => expect(currentDot()).toBe(page));
}

describe('OnBoardingView', () => {
  it('shows the four pages with their texts, and the start event once', async () => {
    showOnBoarding();
    // All four pages are in the document at once, so their texts are found while page 1 is
    // current.
    for (const [title, body] of [
      ['Welcome to quillet', 'Find study materials.'],
      ['Share study materials', 'Upload your notes, summaries, exam prep and more to help others ace their studies.'],
      ['Earn for your work', 'When people use your content you earning money.'],
      ['Invite friends!', 'Get rewards for referring your friends.'],
    ]) {
      expect(screen.getByText(title)).toBeInTheDocument();
      expect(screen.getByText(body)).toBeInTheDocument();
    }
    await waitFor(() => expect(events).toEqual(['start']));
    expect(currentDot()).toBe(1);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });

  it('"Skip" on page 1 sends the skip event, marks the record and shows home with nothing behind it', async () => {
    showOnBoarding();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Skip' })));
    await waitFor(() => expect(navigation.currentRoute()).toBe('/home-view'));
    expect(screen.getByText('home screen')).toBeInTheDocument();
    expect(navigation.canPop()).toBe(false);
    expect(onBoarded()).toBe(true);
    // The skip event fires before the record is written, and the recording call comes after it.
    expect(events).toEqual(['start', 'skip', 'recorded /home-view']);
  });

  it('a dot moves to its page; on page 4 "Skip" is gone and "Done" ends the tutorial', async () => {
    showOnBoarding();
    await moveTo(3);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeVisible();
    await moveTo(4);
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Done' })));
    await waitFor(() => expect(navigation.currentRoute()).toBe('/home-view'));
    expect(onBoarded()).toBe(true);
    expect(events).toEqual(['start', 'end', 'recorded /home-view']);
  });

  it('keeps the page when the device is turned', async () => {
    showOnBoarding();
    await moveTo(3);
    // Turning the device swaps one layout component for another, so the page survives only because
    // its index is held in the view model.
    act(() => setWindowSizeOf('phoneLandscape'));
    expect(currentDot()).toBe(3);
    expect(screen.getByText('Earn for your work')).toBeInTheDocument();
  });

  it('reaches home when the record cannot be written and an event fails', async () => {
    failEvents = true;
    // With no record there is nothing to update; the last check shows that the attempt does not
    // create one.
    admin.delete(`users/${uid}`);
    showOnBoarding();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Skip' })));
    await waitFor(() => expect(navigation.currentRoute()).toBe('/home-view'));
    expect(admin.get(`users/${uid}`)).toBeNull();
  });

  it('shows the busy indicator in place of the pager while the record is written', async () => {
    showOnBoarding();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Skip' })));
    // Looked up straight after the click, without waiting: `goHome` sets busy before its first
    // await.
    const pager = document.querySelector('.onboarding-pager')!.parentElement!;
    expect(pager).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByRole('status')).toBeInTheDocument();
    // Lets the run finish before the teardown empties the locator.
    await waitFor(() => expect(navigation.currentRoute()).toBe('/home-view'));
  });
});
