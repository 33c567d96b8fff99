/*
 * Runs the invite model against a backend that is started once for the whole suite, with the
 * clipboard faked and, in the failure cases, the short link client or the package information too.
 * Each model test goes through open, which fills the locator first and builds the model
 * afterwards, since the model looks up most of its services while it is constructed. The link is
 * then made by an explicit createInviteLink call, so assertions start from a settled model. The
 * last block tests the picture address as a plain function, with no backend or locator.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DialogService } from '../../kit/dialog_service';
import { SnackbarService } from '../../kit/snackbar_service';
import { locator } from '../../locator';
import { AuthService } from '../../services/auth_service';
import { AppPackage } from '../../platform/app_package';
import { PlatformException } from '../../platform/platform_exception';
import { ShortLinks } from '../../platform/short_links';
import { SystemClipboard } from '../../platform/system_clipboard';
import { ShareService } from '../../utils/share_service';
import { startBackendForApp, type BackendForApp } from '../../../test/backend';
import { setupEngagement, type ClientOverrides } from '../../../test/engagement_env';
import { eventually } from '../../../test/sinks';
import { InviteFriendsModel, invitePictureAddress } from './invite_friends_model';

let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp();
});
// The optional call matters when beforeAll fails: env is then still undefined, and the start-up
// error is not joined by a second one from here.
afterAll(() => env?.dispose());
beforeEach(() => localStorage.clear());

/**
 * Replaced by every open call. The fake clipboard pushes to whatever array this variable holds at
 * that moment, so a test sees only its own copies.
 */
let clipboard: string[];

async function open(overrides: ClientOverrides = {}) {
  // the uid the screen reads from the accounts client of the signed-in person
  const auth = { auth: { currentAccount: { uid: 'u-1' } }, currentUser: null } as unknown as AuthService;
  // The caller's overrides are spread last, so a test can replace even the default auth.
  await setupEngagement(env, { uid: 'u-1', overrides: { auth, ...overrides } });
  clipboard = [];
  locator.registerSingleton(SnackbarService, new SnackbarService());
  locator.registerSingleton(SystemClipboard, { writeText: async (t: string) => void clipboard.push(t), readText: async () => '' } as SystemClipboard);
  locator.registerLazySingleton(ShareService, () => new ShareService());
  const vm = new InviteFriendsModel();
  await vm.createInviteLink();
  return vm;
}

const dialogs = () => locator.get(DialogService).queue.map((d) => [d.title, d.description]);

describe('InviteFriendsModel', () => {
  it('makes a new short link at every opening, leading to the invite deep link', async () => {
    const first = await open();
    const second = new InviteFriendsModel();
    await second.createInviteLink();
    expect(first.inviteLink).not.toBe('');
    expect(second.inviteLink).not.toBe(first.inviteLink);
    // With redirects left manual, the short link's own answer is kept and its location header can
    // be read instead of the target being fetched.
    const res = await fetch(second.inviteLink, { redirect: 'manual' });
    expect(res.headers.get('location')).toMatch(/\/invite\/u-1$/);
    expect(dialogs()).toEqual([]);
  });

  it('copies exactly the link, then says so', async () => {
    const vm = await open();
    await vm.copyLinkToClipboard();
    expect(clipboard).toEqual([vm.inviteLink]);
    expect(locator.get(SnackbarService).current?.message).toBe('Link copied to clipboard');
  });

  const refused = { buildShortLink: () => Promise.reject(new PlatformException('unavailable', 'Link service down')), getInitialLink: async () => null, onLink: () => () => {} };
  const noPackage = { getInfo: () => Promise.reject(new Error('no package information')) };

  it.each([
    { name: 'the link service answers with an error text', overrides: { shortLinks: refused as unknown as ShortLinks } },
    { name: 'making the link throws', overrides: { appPackage: noPackage as unknown as AppPackage } },
  ])('$name: "Failed to create link", busy cleared, copying and sharing ask to try again', async ({ overrides }) => {
    const vm = await open(overrides);
    expect(vm.busy).toBe(false);
    expect(vm.inviteLink).toBe('');
    // The model starts its error dialog without awaiting it, so createInviteLink may resolve
    // before the dialog is queued.
    await eventually(() => dialogs().length, (n) => n === 1);
    await vm.copyLinkToClipboard();
    await vm.copy();
    // Nothing answers the dialogs, so all three stay queued in the order they were raised.
    expect(dialogs()).toEqual([
      ['Error', 'Failed to create link'],
      ['Link copy failed', 'Please go back and try again.'],
      ['Link is empty', 'Please go back and try again.'],
    ]);
    expect(clipboard).toEqual([]);
  });
});

describe('invitePictureAddress', () => {
  // Rows with expected need that exact address back; rows with https only need some https address.
  // 'javascript:alert(1)' parses as a URL but has the wrong protocol, while 'invite.png' does not
  // parse at all, so the two reach the fallback by different branches.
  it.each([
    { name: 'unset', setting: undefined, https: true },
    { name: 'an https address', setting: 'https://cdn.example/invite.png', expected: 'https://cdn.example/invite.png' },
    { name: 'an http address', setting: 'http://127.0.0.1:8787/invite.png', expected: 'http://127.0.0.1:8787/invite.png' },
    { name: 'another scheme', setting: 'javascript:alert(1)', https: true },
    { name: 'no address', setting: 'invite.png', https: true },
  ])('$name', ({ setting, expected, https }) => {
    // An undefined setting triggers the default parameter, so the first row reads the
    // environment's value.
    const address = invitePictureAddress(setting);
    if (expected) expect(address).toBe(expected);
    if (https) expect(address).toMatch(/^https:\/\//);
  });
});
