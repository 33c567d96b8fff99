/*
 * Checks the phone sign-in screen as a user meets it: its layout at three window sizes, the social
 * buttons per platform, and the trip from the number page to the code page and back. Each
 * rendering test begins with show(), which builds a fresh sign-in world and puts the screen on top
 * of the welcome screen. The tests type and click like a person, then play the auth service
 * themselves by calling the callbacks that the world captured. The two resend tests run on fake
 * timers, which the shared teardown turns back.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { route } from '../../kit/navigation/route_table';
import { locator } from '../../locator';
import { Routes } from '../../routes/routes';
import { forcePlatform } from '../../theme/platform';
import { destinations, signInWorld, type SignInWorld } from '../../../test/sign_in_test_support';
import { renderOnNavigator, setWindowSizeOf, type WindowSizeName } from '../../widgets/test_support';
import { PhoneNumberView } from './phone_number_view';

/** The stand-in remote settings' delay before "Resend". */
const RESEND_DELAY_MS = 10_000;

// The tree is unmounted before the locator is reset, so components going away can still look up
// their services. The forced platform is module state and would otherwise carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  locator.reset();
  forcePlatform(undefined);
});

/**
 * The filter drops any shared entry for this path, so the view under test is the one that the
 * route table finds.
 */
const routes = [route(Routes.phoneNumberView, () => <PhoneNumberView />), ...destinations.filter((d) => d.pattern !== Routes.phoneNumberView)];

/** The screen pushed over the welcome screen, as "Create account" does. */
function show(size: WindowSizeName, platform: 'ios' | 'android' = 'android'): SignInWorld {
  const world = signInWorld();
  world.navigation.navigator().detach();
  setWindowSizeOf(size);
  renderOnNavigator({ routes, navigation: world.navigation, platform });
  // Welcome goes in first so that the number screen counts as pushed; the desktop layout shows its
  // back control only in that case.
  act(() => void world.navigation.clearStackAndShow(Routes.welcomeView));
  act(() => void world.navigation.navigateTo(Routes.phoneNumberView));
  return world;
}

/**
 * The query form returns null when the button is absent, which lets a test assert that it is not
 * there yet.
 */
const resend = () => screen.queryByText('Resend verification code');

describe('PhoneNumberView', () => {
  it.each([
    { size: 'phonePortrait', back: 1, width: '' },
    { size: 'tabletPortrait', back: 0, width: '500px' },
    { size: 'desktopPortrait', back: 1, width: '600px' },
  ] as const)('$size: the number page, width "$width", $back back control', ({ size, back, width }) => {
    show(size);
    expect(screen.getAllByRole('heading', { name: 'My number is' }).length).toBeGreaterThan(0);
    // Scoped to this route's element, so a back control on the welcome screen underneath would not
    // be counted.
    expect(document.querySelectorAll('[data-route="/phone-number-view"] [aria-label="Back"]')).toHaveLength(back);
    const column = screen.getByText('Changed your phone number?').closest('.quillet-centred-column') as HTMLElement;
    expect(column.style.maxWidth).toBe(width);
  });

  it.each([
    { form: 'ios', apple: 1 },
    { form: 'android', apple: 0 },
  ] as const)('$form form: $apple Apple button beside Google', ({ form, apple }) => {
    show('phonePortrait', form);
    expect(screen.getByTestId('GoogleAuthButton')).toBeInTheDocument();
    expect(screen.queryAllByTestId('AppleAuthButton')).toHaveLength(apple);
  });

  it('the code page names the full number and offers to resend only 10 s after it was built', async () => {
    // Fake timers go in before the screen is built, so the resend delay is started on the clock
    // the test controls.
    vi.useFakeTimers();
    const world = show('phonePortrait');
    fireEvent.change(screen.getByRole('textbox', { name: 'Phone Number' }), { target: { value: '82 123 4567' } });
    // The async act lets the promises started by "Continue" settle; the callbacks read on the next
    // step exist only once a code was requested.
    await act(async () => void fireEvent.click(screen.getByText('Continue')));
    act(() => world.auth.callbacks!.codeSent('v-1', null));
    expect(screen.getByText('We sent you a code on +2782 123 4567. Please enter it below.')).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { name: 'Verify my number' }).length).toBeGreaterThan(0);
    // Checks both sides of the limit: at 9,999 ms the button is absent, and one more millisecond
    // brings it.
    act(() => void vi.advanceTimersByTime(RESEND_DELAY_MS - 1));
    expect(resend()).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(resend()).not.toBeNull();
    act(() => void fireEvent.click(resend()!));
    expect((screen.getByRole('textbox', { name: 'Phone Number' }) as HTMLInputElement).value).toBe('82 123 4567');
    // "Resend" leads back to the number page with the number kept and sends nothing by itself, so
    // the count is still the one request from "Continue".
    expect(world.calls.filter((c) => c.startsWith('sendVerificationCode'))).toHaveLength(1);
  });

  it('after "Resend" the picker shows the country the code went to, not South Africa again', async () => {
    vi.useFakeTimers();
    const world = show('phonePortrait');
    // A country other than the default is needed here: with South Africa, a picker that had reset
    // itself would look the same as one that kept its choice.
    fireEvent.change(screen.getByLabelText('Country'), { target: { value: 'KE' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Phone Number' }), { target: { value: '712 345 678' } });
    await act(async () => void fireEvent.click(screen.getByText('Continue')));
    expect(world.calls).toContain('sendVerificationCode +254712 345 678');
    act(() => world.auth.callbacks!.codeSent('v-1', null));
    act(() => void vi.advanceTimersByTime(RESEND_DELAY_MS));
    act(() => void fireEvent.click(resend()!));
    expect((screen.getByLabelText('Country') as HTMLSelectElement).value).toBe('KE');
    expect(screen.getByText('KE +254')).toBeInTheDocument();
  });
});
