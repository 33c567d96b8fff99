/*
 * Runs the earnings and claim screens together against the test backend. The usual path writes the
 * user's earnings, opens the earnings route, taps through to the claim and submits it, then checks
 * the dialogs, the stored claims and the route the writer ends on. Both screens share one
 * navigator, so closing the claim brings the earnings screen back, and the amount it then shows
 * tells whether it was reloaded. The last table checks the amount's text for analytics without any
 * screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerDialog, fieldOf, show } from '../../../test/publishing_env';
import { eventually, readSink } from '../../../test/sinks';
import { useWriterEnv } from '../../../test/writer_env';
import { route } from '../../kit/navigation/route_table';
import { locator } from '../../locator';
import { AnalyticsService } from '../../services/analytics_service';
import { RemoteConfigService } from '../../services/remote_config_service';
import { setWindowSizeOf, type WindowSizeName } from '../../widgets/test_support';
import { EarningsView } from '../earnings/earnings_view';
import { amountText } from './claim_model';
import { ClaimView } from './claim_view';

const { t } = useWriterEnv({ remoteConfig: { enable_earnings_claims: true } });
// Undoes the spies on the config getter and on logClaim, so a test that switches claims off or
// makes logging fail does not affect the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Queries the store afresh on each call, so calling it before and after a step shows what that
 * step wrote.
 */
const claims = () => t.admin.query({ collection: `users/${t.writer.uid}/claims` });

/**
 * The earnings, the claims switch and the window size are all set before show(), so the first
 * render already sees them. The option `claims` is renamed to `on` because `claims` is already the
 * query helper above.
 */
function openEarnings(earnings: number, { claims: on = true, size = 'phonePortrait' as WindowSizeName } = {}) {
  t.admin.update(`users/${t.writer.uid}`, { earnings });
  vi.spyOn(locator.get(RemoteConfigService), 'enableEarningsClaims', 'get').mockReturnValue(on);
  setWindowSizeOf(size);
  show([
    route('/', () => <p>profile</p>),
    route('/earnings-view', () => <EarningsView />),
    route('/claim-view', (r: { arguments?: { navigationId: number | null } }) => <ClaimView navigationId={r.arguments?.navigationId ?? null} />),
  ]);
  // The braces and `void` keep act() synchronous by dropping what navigateTo returns; callers then
  // wait for the amount with findByText.
  act(() => void t.writer.navigation.navigateTo('/earnings-view'));
}
/**
 * Takes the last match because "Withdraw" is also the claim screen's title, which stands before
 * the button and has no ion-button around it. The earnings screen may add a further match of its
 * own.
 */
const tap = (text: string) => act(() => (screen.getAllByText(text).at(-1)!.closest('ion-button') as HTMLElement).click());
const typeEmail = (text: string) => fireEvent.input(fieldOf('Email'), { target: { value: text } });

describe('EarningsView and ClaimView', () => {
  it('shows the amount; without payouts switched on there is no "Withdraw"', async () => {
    openEarnings(150, { claims: false });
    await screen.findByText('R150.00');
    expect(screen.getByText('Your overall earnings')).toBeInTheDocument();
    expect(screen.getByText('Earnings are in the South African Rand (ZAR).')).toBeInTheDocument();
    expect(screen.queryByText('Withdraw')).toBeNull();
  });

  // The order of the steps matters: the first tap opens the claim, the following ones submit it,
  // first with no address, then with a malformed one, then with a valid one.
  it('claims it all: the checks in order, the stored claim, the event, and the amount reloaded', async () => {
    openEarnings(150);
    await screen.findByText('R150.00');
    tap('Withdraw');
    await screen.findByText('Total payout R150.00');
    tap('Withdraw');
    await answerDialog(t.writer.dialogs, { title: 'Enter Email', description: 'You need to enter all the required information to proceed.' });
    typeEmail('writer@');
    tap('Withdraw');
    await answerDialog(t.writer.dialogs, { title: 'Invalid email', description: 'Invalid email address entered.' });
    // The blanks around the address are deliberate: the stored payoutLocation below has to be the
    // trimmed text.
    typeEmail(' writer@example.com ');
    tap('Withdraw');
    await answerDialog(t.writer.dialogs, { title: 'Claim successful', description: 'Your claim has been submitted and will now be reviewed.' });
    await waitFor(() => expect(t.writer.navigation.currentRoute()).toBe('/earnings-view'));
    // The claim took the whole R150, so R0.00 on the earnings screen shows that a completed claim
    // makes it load the amount again.
    await screen.findByText('R0.00');
    const [claim] = claims();
    expect(claim.data).toMatchObject({ amount: 150, payoutType: 'PayPal', payoutLocation: 'writer@example.com', status: 'PENDING', by: { id: t.writer.uid, name: 'Name Surname', profilePicture: '' } });
    expect(claim.data.dateClaimed).toBeTruthy();
    // The event may arrive after the screen has closed, so the sink is polled until a `claim`
    // event turns up.
    const event = await eventually(async () => (await readSink(t.env, 'analytics', t.writer.device)).find((e) => e.name === 'claim'));
    expect(JSON.stringify(event)).toContain('"150.0"');
    expect(JSON.stringify(event)).toContain('writer@example.com');

    // nothing left to claim
    tap('Withdraw');
    await screen.findByText('Total payout R0.00');
    tap('Withdraw');
    await answerDialog(t.writer.dialogs, { title: 'Earnings too low', description: 'In order to be able to claim your earnings must be more than R100.' });
    // Still the one claim from before: the attempt at R0.00 stored nothing.
    expect(claims()).toHaveLength(1);
  });

  it.each([
    { earnings: 99.99, claimed: false },
    { earnings: 100, claimed: true },
  ])('$earnings rand: claimed $claimed (the earnings check comes before the e-mail)', async ({ earnings, claimed }) => {
    // The limit is inclusive although the dialog says "more than R100": 99.99 is refused and 100
    // goes through.
    openEarnings(earnings);
    await screen.findByText(`R${earnings.toFixed(2)}`);
    tap('Withdraw');
    await screen.findByText(/Total payout/);
    // The refused row leaves the address empty on purpose. If the e-mail were checked first, the
    // dialog would be "Enter Email" instead of "Earnings too low".
    if (claimed) typeEmail('writer@example.com');
    tap('Withdraw');
    await answerDialog(t.writer.dialogs, { title: claimed ? 'Claim successful' : 'Earnings too low' });
    expect(claims().map((c) => c.data.amount)).toEqual(claimed ? [100] : []);
  });

  it('a stored claim whose analytics event fails still ends with "Claim successful" and closes', async () => {
    // Only the logging fails here; the claim itself is stored as usual, so the writer must still
    // see success and get back to the earnings screen.
    vi.spyOn(locator.get(AnalyticsService), 'logClaim').mockRejectedValue(new Error('offline'));
    openEarnings(150);
    await screen.findByText('R150.00');
    tap('Withdraw');
    await screen.findByText('Total payout R150.00');
    typeEmail('writer@example.com');
    tap('Withdraw');
    await answerDialog(t.writer.dialogs, { title: 'Claim successful' });
    await waitFor(() => expect(t.writer.navigation.currentRoute()).toBe('/earnings-view'));
    expect(claims()).toHaveLength(1);
  });

  it('leaving the claim by back reloads nothing', async () => {
    openEarnings(150);
    await screen.findByText('R150.00');
    tap('Withdraw');
    await screen.findByText('Total payout R150.00');
    // Changes the stored amount behind the open claim. A reload on return would show R170.00, so
    // finding R150.00 afterwards means the old value was kept.
    t.admin.update(`users/${t.writer.uid}`, { earnings: 170 });
    act(() => void t.writer.navigation.back());
    await waitFor(() => expect(t.writer.navigation.currentRoute()).toBe('/earnings-view'));
    expect(screen.getAllByText('R150.00').length).toBeGreaterThan(0);
  });

  // A whole amount gets one decimal, so 150 becomes "150.0", while 150.5 and 100.13 keep the
  // digits they have.
  it.each([
    [150, '150.0'],
    [150.5, '150.5'],
    [100.13, '100.13'],
  ])('logs %s as "%s"', (amount, text) => expect(amountText(amount)).toBe(text));
});
