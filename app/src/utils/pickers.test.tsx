/*
 * These tests cover picking files and images in a browser, fitting and renaming drawn images, and
 * the crop colours and editor. A test first fixes the chooser's answer with chooserGives, which
 * replaces the click of every input, then calls the real service and checks both the result and
 * the input that was clicked. The clicked input and the recorded crash reports are shared state,
 * renewed around each test so that no test sees another's.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../locator';
import { CrashReporting } from '../platform/crash_reporting';
import { FilePickerService } from './file_picker_service';
import { fitWithin, renamed } from './image_canvas';
import { cropPalette, type CropOptions } from './image_crop';
import { CropEditor } from './image_crop_screen';
import { ImageSelector } from './image_selector';

/** What the browser's chooser hands back the next time an input is clicked. */
let lastInput: HTMLInputElement | null = null;
/**
 * Has to be called before the service clicks its input. The answer is dispatched inside the click
 * itself, so a listener attached after the click would miss it. A plain function is used because
 * "this" must be the clicked input.
 */
function chooserGives(files: File[] | 'cancel') {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    lastInput = this;
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // The browser's own "files" property takes only a FileList, so an own property with a plain
    // array is laid over it on this one input. It must be in place before "change" fires, since
    // listeners read it then.
    Object.defineProperty(this, 'files', { value: files, configurable: true });
    this.dispatchEvent(new Event('change'));
  });
}

/**
 * The MIME type is PDF whatever the name says, so a test that drops "notes.docx" proves that the
 * name decides. The content is zero bytes of the given length.
 */
const pdf = (name: string, bytes = 10) => new File([new Uint8Array(bytes)], name, { type: 'application/pdf' });

class RecordingCrashReporting implements Pick<CrashReporting, 'recordError'> {
  errors: unknown[] = [];
  async recordError(error: unknown) {
    this.errors.push(error);
  }
}
let crashes: RecordingCrashReporting;
beforeEach(() => {
  crashes = new RecordingCrashReporting();
  locator.registerSingleton(CrashReporting, crashes as unknown as CrashReporting);
});
// Restoring the mocks brings back the real click; resetting the locator drops the crash recorder,
// which beforeEach registers anew with an empty list.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  locator.reset();
  lastInput = null;
});

describe('FilePickerService', () => {
  it('gives one picked file with its name, size and content, from a chooser limited to the extensions', async () => {
    chooserGives([pdf('Week 1.pdf', 2048)]);
    const file = await new FilePickerService().selectFile(['pdf']);
    expect(file).toMatchObject({ path: 'Week 1.pdf', name: 'Week 1.pdf', size: 2048 });
    expect(file!.blob!.size).toBe(2048);
    expect(lastInput).toMatchObject({ accept: '.pdf', multiple: false });
    // The input must not stay behind in the page once the pick is over.
    expect(lastInput!.isConnected).toBe(false);
  });

  it('gives null when the chooser is cancelled, and an empty list for several', async () => {
    chooserGives('cancel');
    expect(await new FilePickerService().selectFile(['pdf'])).toBeNull();
    // The mocked click stays in force until the mocks are restored, so this second pick is
    // cancelled as well.
    expect(await new FilePickerService().selectMultipleFiles(['pdf'])).toEqual([]);
  });

  it('gives several files in the order picked, leaving out other types', async () => {
    chooserGives([pdf('b.pdf'), pdf('notes.docx'), pdf('A.PDF')]);
    const files = await new FilePickerService().selectMultipleFiles(['pdf']);
    // "A.PDF" passes the "pdf" filter, so case is ignored in the match, and the name keeps its own
    // capitals. The order is that of the pick, not alphabetical.
    expect(files.map((f) => f.name)).toEqual(['b.pdf', 'A.PDF']);
    expect(lastInput!.multiple).toBe(true);
  });
});

describe('ImageSelector', () => {
  it('records a cancelled pick with crash reporting and gives null', async () => {
    chooserGives('cancel');
    expect(await new ImageSelector().selectImage()).toBeNull();
    expect(lastInput!.accept).toBe('image/*');
    expect(crashes.errors).toHaveLength(1);
  });

  it('asks the camera for a photo', async () => {
    // A cancelled chooser is enough here, because only the attribute on the clicked input matters.
    chooserGives('cancel');
    await new ImageSelector().takeImage();
    expect(lastInput!.getAttribute('capture')).toBe('environment');
  });

  // One factor scales both sides: 1800x1200 within 900 takes the smaller of 0.5 and 0.75, giving
  // 900x600, and 2000x4000 within 1500 takes 0.375, giving 750x1500. For 300x200 the factor would
  // be 3, but it stops at 1.
  it.each([
    { name: 'a large photo within the 900 default', size: { width: 1800, height: 1200 }, max: 900, fits: { width: 900, height: 600 } },
    { name: 'a tall photo within the 1500 of the cover', size: { width: 2000, height: 4000 }, max: 1500, fits: { width: 750, height: 1500 } },
    { name: 'a small picture is not enlarged', size: { width: 300, height: 200 }, max: 900, fits: { width: 300, height: 200 } },
  ])('scales $name', ({ size, max, fits }) => {
    expect(fitWithin(size, { width: max, height: max })).toEqual(fits);
  });

  // An extension that already suits the type stays as written, capitals included. Otherwise only
  // the last one is replaced, so "photo.heic.png" drawn as JPEG becomes "photo.heic.jpg", and a
  // name without one gets it appended.
  it.each([
    { name: 'photo.jpeg', type: 'image/jpeg', out: 'photo.jpeg' },
    { name: 'photo.JPG', type: 'image/jpeg', out: 'photo.JPG' },
    { name: 'scan.v2.png', type: 'image/png', out: 'scan.v2.png' },
    { name: 'photo.webp', type: 'image/jpeg', out: 'photo.jpg' },
    { name: 'photo.heic.png', type: 'image/jpeg', out: 'photo.heic.jpg' },
    { name: 'noextension', type: 'image/png', out: 'noextension.png' },
  ])('a drawn $name is written as $out', ({ name, type, out }) => {
    expect(renamed(name, type)).toBe(out);
  });
});

describe('ImageCrop', () => {
  it.each([
    { mode: 'dark' as const, palette: { toolbar: '#121212', toolbarIcons: '#FFFFFF', activeControls: '#829CFF', cropGrid: '#FFEF82' } },
    { mode: 'light' as const, palette: { toolbar: '#FFFFFF', toolbarIcons: '#000000', activeControls: '#0336FF', cropGrid: '#FFDE03' } },
    { mode: 'system' as const, palette: { toolbar: '#FFFFFF', toolbarIcons: '#000000', activeControls: '#0336FF', cropGrid: '#FFDE03' } },
  ])('uses the $mode colours for the $mode mode', ({ mode, palette }) => {
    expect(cropPalette(mode)).toEqual(palette);
  });

  // The extras are spread last, so a test names just the options it changes from one preset
  // without confirmation.
  const options = (extra: Partial<CropOptions> = {}): CropOptions => ({
    presets: ['ratio4x3'],
    initialPreset: 'ratio4x3',
    cropStyle: 'rectangle',
    palette: cropPalette('light'),
    confirmCancel: false,
    ...extra,
  });
  const picture = { source: document.createElement('canvas'), width: 1600, height: 900 };

  it('shows the crop screen and cancels at once in the Material form', async () => {
    const onCancel = vi.fn();
    const { container } = render(<CropEditor file={pdf('c.png')} picture={picture} options={options()} onDone={vi.fn()} onCancel={onCancel} onFail={vi.fn()} />);
    expect(screen.getByText('Crop')).toBeInTheDocument();
    expect(container.querySelector('ion-segment')).toBeNull(); // one preset: no ratio picker
    fireEvent.click(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it('asks before cancelling in the iOS form', async () => {
    const onCancel = vi.fn();
    const { container } = render(<CropEditor file={pdf('c.png')} picture={picture} options={options({ confirmCancel: true, presets: ['square', 'ratio4x3'] })} onDone={vi.fn()} onCancel={onCancel} onFail={vi.fn()} />);
    expect(container.querySelectorAll('ion-segment-button')).toHaveLength(2);
    fireEvent.click(screen.getByText('Cancel'));
    // With confirmCancel the first click merely asks; the callback has to wait for "Delete
    // Changes", and then runs once.
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByText('Delete Changes'));
    expect(onCancel).toHaveBeenCalledOnce();
  });
});
