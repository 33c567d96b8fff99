/*
 * Runs ProfileModel against a test backend, where the admin handle writes documents and
 * eventually() waits for the model to catch up. openTab() registers whatever services are still
 * needed, builds the model and connects it to sign-in changes; the teardown undoes that. The
 * picker and cropper are stubs that reply from the shared `answers` object. Covered are the live
 * record, a change of user, the ways a picture change can stop early, the start-up guard and the
 * extension helper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useReadingEnv } from '../../../test/reading_env';
import { eventually } from '../../../test/sinks';
import { DialogService } from '../../kit/dialog_service';
import { LicenceRegistry } from '../../kit/licence_registry';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { locator } from '../../locator';
import { Accounts } from '../../platform/accounts';
import { AuthService } from '../../services/auth_service';
import { CloudStorageService } from '../../services/cloud_storage_service';
import { ImageCrop } from '../../utils/image_crop';
import { ImageSelector } from '../../utils/image_selector';
import { extensionOf, ProfileModel } from './profile_model';

const t = useReadingEnv();
let model: ProfileModel | undefined;
let stopFollowing: (() => void) | undefined;
// Following stops before the model is disposed, so no sign-in change reaches a disposed model. The
// optional calls cover a test that runs before any tab was opened.
afterEach(() => {
  stopFollowing?.();
  model?.dispose();
  vi.restoreAllMocks();
});

function openTab() {
  // Registers a type only if the locator does not have it yet, so a service the environment
  // already provides is kept.
  const once = <T,>(type: Parameters<typeof locator.isRegistered>[0], register: () => T) => locator.isRegistered(type) || register();
  once(CloudStorageService, () => locator.registerSingleton(CloudStorageService, new CloudStorageService()));
  once(LoadingOverlay, () => locator.registerSingleton(LoadingOverlay, new LoadingOverlay()));
  // The stubs read `answers` when they are used, not when they are registered, so answerPicker()
  // may be called after openTab() as long as it comes before selectImage().
  once(ImageSelector, () => locator.registerFactory(ImageSelector, () => ({ selectImage: async () => answers.picked }) as unknown as ImageSelector));
  once(ImageCrop, () => locator.registerFactory(ImageCrop, () => ({ cropImage: answers.crop }) as unknown as ImageCrop));
  model = new ProfileModel();
  const m = model;
  // Sign-in changes reach the model through this subscription, which is in place before the model
  // starts listening.
  stopFollowing = locator.get(AuthService).watchSignedInUid((uid) => m.onSignedInUserChanged(uid));
  m.onReady();
  return m;
}

const named = (m: ProfileModel, name: string) => eventually(() => m.user?.name, (n) => n === name);

/** The picker and the cropper as the person answers them: a picture, or null for a cancel. */
const answers: { picked: File | null; crop: (...args: unknown[]) => Promise<File | null> } = { picked: null, crop: async () => null };
/**
 * With one argument the crop hands back the picked file unchanged; pass null as the second to
 * cancel at the crop. The mock is returned so that a test can inspect its arguments.
 */
function answerPicker(picked: File | null, cropped: File | null = picked) {
  answers.picked = picked;
  const crop = vi.fn(async (..._args: unknown[]) => cropped);
  answers.crop = crop;
  return crop;
}

const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'face.png', { type: 'image/png' });

describe('ProfileModel', () => {
  it('loads the record, then follows it live', async () => {
    t.admin.set(`users/${t.device.uid}`, { name: 'Thandi', surname: 'Nkosi' });
    const m = openTab();
    expect(m.loadingData).toBe(true);
    await named(m, 'Thandi');
    expect(m.loadingData).toBe(false);
    t.admin.update(`users/${t.device.uid}`, { name: 'Thandeka' });
    expect(await named(m, 'Thandeka')).toBe('Thandeka');
  });

  it('drops the record on sign-out and shows only the next user afterwards', async () => {
    t.admin.set(`users/${t.device.uid}`, { name: 'First' });
    const m = openTab();
    await named(m, 'First');
    const first = t.device.uid;
    await locator.get(Accounts).signOut();
    await eventually(() => m.user, (u) => u === undefined);
    const { account } = await locator.get(Accounts).signInAnonymously();
    t.admin.set(`users/${account.uid}`, { name: 'Second' });
    await named(m, 'Second');
    // The old user's record is changed before the new one's, and the wait is for the new surname.
    // A subscription still open on the first user would have had its chance to put "First again"
    // into the model by then.
    t.admin.update(`users/${first}`, { name: 'First again' });
    t.admin.update(`users/${account.uid}`, { surname: 'Only' });
    await eventually(() => m.user?.surname, (s) => s === 'Only');
    expect(m.user?.name).toBe('Second');
  });

  it('a refused read leaves no error behind once signed out', async () => {
    const m = openTab();
    // The error is set by hand, as a failed read would leave it. Signing out must clear the error,
    // record and loading flag in the same call, since nothing is awaited before the check.
    m.setError('Missing or insufficient permissions: sign in to read documents.');
    m.onSignedInUserChanged(null);
    expect([m.hasError, m.user, m.loadingData]).toEqual([false, undefined, false]);
  });

  // In the first row the crop is never reached; in the second the pick succeeds and the crop
  // returns null. Both must end before the upload, so the overlay never shows.
  it.each([
    ['the pick', null, null],
    ['the crop', png(), null],
  ])('a cancelled %s changes nothing', async (_what, picked, cropped) => {
    t.admin.set(`users/${t.device.uid}`, { name: 'Same', profilePicture: 'kept' });
    const m = openTab();
    await named(m, 'Same');
    answerPicker(picked, cropped);
    await m.selectImage();
    expect(locator.get(LoadingOverlay).status).toBeUndefined();
    expect(t.admin.get(`users/${t.device.uid}`)!.data.profilePicture).toBe('kept');
  });

  it('a refused upload shows "Upload failed" and leaves the record', async () => {
    t.admin.set(`users/${t.device.uid}`, { name: 'Fail', profilePicture: 'kept' });
    const m = openTab();
    await named(m, 'Fail');
    // A null result is how the storage service reports a refusal without throwing. The spy sits on
    // the locator's instance, which the model also holds.
    vi.spyOn(locator.get(CloudStorageService), 'uploadFile').mockResolvedValue(null);
    // Sets the file directly and calls updateProfile() itself, because selectImage() does not wait
    // for the upload or pass on its result.
    m.setSelectedImage(png());
    await expect(m.updateProfile()).resolves.toBe('We could not upload your new profile picture. Please try again later.');
    expect(locator.get(DialogService).current).toMatchObject({ title: 'Upload failed' });
    expect(locator.get(LoadingOverlay).status).toBeUndefined();
    expect(t.admin.get(`users/${t.device.uid}`)!.data.profilePicture).toBe('kept');
  });

  it('registers the image credits once however often the tab starts', async () => {
    LicenceRegistry.reset();
    const m = openTab();
    // The second call arrives while the first is still waiting for the package information, so a
    // guard set only at the end would let both through.
    await Promise.all([m.startUp(), m.startUp()]);
    const entries = await LicenceRegistry.licences();
    // Five is the length of imageCredits; a second registration would add the same five again.
    expect(entries).toHaveLength(5);
  });

  it.each([
    ['face.png', 'png'],
    ['a.b.jpeg', 'jpeg'],
    ['noextension', 'noextension'],
  ])('takes the extension of %s as %s', (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });
});
