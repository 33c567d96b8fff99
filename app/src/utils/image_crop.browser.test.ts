// @vitest-environment node
// The crop screen and the image picker draw on canvases, which jsdom lacks: this file runs them
// in headless chromium, bundled on the fly into a blank page.
import { execFileSync } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The entry text has no path of its own; its relative imports resolve against this directory.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Script that runs inside the page, kept as text because the tests themselves run in Node.
 * startCrop and startSelect park their promise on window instead of returning it: evaluate waits
 * for a returned promise, and this one cannot settle before the test has clicked. describeFile
 * reduces a picture to plain values that can cross back to Node; redShare is the red part of its
 * middle row.
 */
const entry = `
import { setupIonicReact } from '../kit/ionic';
import { ImageCrop } from './image_crop';
import { ScreenImageCrop } from './screen_image_crop';
import { ImageSelector } from './image_selector';
// no animations: the test waits for results, not for slides
setupIonicReact({ mode: 'md', animated: false });

// a picture whose left half is red and right half blue
async function twoColours(width, height) {
  const c = document.createElement('canvas');
  c.width = width; c.height = height;
  const g = c.getContext('2d');
  g.fillStyle = '#ff0000'; g.fillRect(0, 0, width / 2, height);
  g.fillStyle = '#0000ff'; g.fillRect(width / 2, 0, width / 2, height);
  return new File([await new Promise((r) => c.toBlob(r, 'image/png'))], 'picture.png', { type: 'image/png' });
}

async function describeFile(file) {
  if (!file) return null;
  const bmp = await createImageBitmap(file);
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const g = c.getContext('2d');
  g.drawImage(bmp, 0, 0);
  const px = (x, y) => { const d = g.getImageData(x, y, 1, 1).data; return d[0] > 200 ? 'red' : d[2] > 200 ? 'blue' : 'other'; };
  const row = g.getImageData(0, Math.floor(bmp.height / 2), bmp.width, 1).data;
  let red = 0; for (let i = 0; i < row.length; i += 4) if (row[i] > 200) red++;
  return { name: file.name, type: file.type, width: bmp.width, height: bmp.height, left: px(1, bmp.height / 2), right: px(bmp.width - 2, bmp.height / 2), redShare: Math.round((red / bmp.width) * 100) / 100 };
}

window.presented = false;
document.addEventListener('ionModalDidPresent', () => (window.presented = true));
window.startCrop = (width, height, presets, style, initial, mode) => {
  ImageCrop.selectedThemeMode = () => mode;
  window.presented = false;
  window.cropped = twoColours(width, height).then((f) => new ScreenImageCrop().cropImage(f, presets, style, initial)).then(describeFile);
};
window.pictureBase64 = async (width, height) => {
  const f = await twoColours(width, height);
  const bytes = new Uint8Array(await f.arrayBuffer());
  let s = ''; for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
};
window.startSelect = (max) => { window.selected = new ImageSelector().selectImage(max ? { maxWidth: max, maxHeight: max } : {}).then(describeFile); };
`;

let browser: Browser;
let bundle: string;

/**
 * The environment variable wins over the search. With no chromium on the path the command throws,
 * and the set-up fails with it.
 */
function chromiumPath() {
  return process.env.QUILLET_CHROMIUM ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

beforeAll(async () => {
  // The bundle stays in memory and is read from outputFiles. The iife format suits a plain script
  // tag, and the define fills in a value that Vite would supply and esbuild does not.
  const out = await build({
    stdin: { contents: entry, resolveDir: here, loader: 'tsx' },
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    define: { 'import.meta.env.DEV': 'false' },
    logLevel: 'error',
  });
  bundle = out.outputFiles[0].text;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
}, 30_000);
// The browser is still undefined when bundling or launching failed, hence the optional call.
afterAll(() => browser?.close());

/** Waits until the crop screen has finished sliding in. */
async function cropScreenShown(p: Page) {
  // startCrop sets the flag back to false first, so a second crop on the same page does not pass
  // on the first one's event.
  await p.waitForFunction(() => (window as any).presented);
}

async function page(): Promise<Page> {
  const p = await browser.newPage({ viewport: { width: 400, height: 700 } });
  await p.setContent('<!doctype html><html><body></body></html>');
  await p.addScriptTag({ content: bundle });
  return p;
}

describe('ImageCrop in the browser', () => {
  it('crops the centre at the locked ratio, and follows a drag of the picture', async () => {
    const p = await page();
    await p.evaluate(() => (window as any).startCrop(1600, 900, ['ratio4x3'], 'rectangle', 'ratio4x3', 'light'));
    await cropScreenShown(p);
    await p.getByText('Done').click();
    // A 4:3 frame on 1600 by 900 takes the full height and 1200 of the width, from x = 200 to
    // 1400. The colour border at 800 is its middle, hence 0.5.
    expect(await p.evaluate(() => (window as any).cropped)).toEqual({ name: 'picture.png', type: 'image/png', width: 1200, height: 900, left: 'red', right: 'blue', redShare: 0.5 });
    expect(await p.locator('ion-modal').count()).toBe(0);

    await p.evaluate(() => (window as any).startCrop(1600, 900, ['ratio4x3'], 'rectangle', 'ratio4x3', 'light'));
    await cropScreenShown(p);
    const box = (await p.getByLabel('Picture to crop').boundingBox())!;
    // dragging the picture right shows more of its left (red) side, up to the picture's edge
    await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await p.mouse.down();
    // With a frame no wider than the 400-pixel viewport, each screen pixel stands for at least 3
    // picture pixels, so 300 go far beyond the 200 hidden on the left.
    await p.mouse.move(box.x + box.width / 2 + 300, box.y + box.height / 2, { steps: 5 });
    await p.mouse.up();
    await p.getByText('Done').click();
    // The crop now runs from x = 0 to 1200 and is red up to 800: 800 / 1200 = 0.67.
    expect(await p.evaluate(() => (window as any).cropped)).toMatchObject({ width: 1200, height: 900, redShare: 0.67 });
    await p.close();
  });

  it('crops a square of a turned picture, and gives null when cancelled', async () => {
    const p = await page();
    await p.evaluate(() => (window as any).startCrop(1600, 900, ['square'], 'circle', 'square', 'dark'));
    await cropScreenShown(p);
    const toolbar = await p.locator('ion-header ion-toolbar').evaluate((t) => getComputedStyle(t).getPropertyValue('--background').trim());
    expect(toolbar).toBe('#121212');
    // The turned picture is 900 by 1600 with the border at y = 800. The centred square starts at y
    // = 350, so its row 450 is picture row 800, the first blue one.
    await p.getByLabel('Rotate right').click();
    await p.getByText('Done').click();
    // turned a quarter clockwise, the red half is on top and the square's middle row runs along the border
    expect(await p.evaluate(() => (window as any).cropped)).toMatchObject({ width: 900, height: 900, left: 'blue', right: 'blue' });

    await p.evaluate(() => (window as any).startCrop(1600, 900, ['square'], 'circle', 'square', 'dark'));
    await cropScreenShown(p);
    // The action sheet defines a Cancel too, so the search stays inside the header.
    await p.locator('ion-header').getByText('Cancel').click();
    expect(await p.evaluate(() => (window as any).cropped)).toBeNull();
    expect(await p.locator('ion-modal').count()).toBe(0);
    await p.close();
  });
});

describe('ImageSelector in the browser', () => {
  // A max of 0 makes startSelect pass no limits, so the selector's defaults apply. The smaller
  // ratio sets the scale: 900 / 1800 gives 900 by 600, 1500 / 1800 gives 1500 by 1000.
  it.each([
    { name: 'the default 900 by 900', max: 0, size: { width: 900, height: 600 } },
    { name: 'the cover size 1500 by 1500', max: 1500, size: { width: 1500, height: 1000 } },
  ])('scales a picked 1800 by 1200 picture to fit $name', async ({ max, size }) => {
    const p = await page();
    // The bytes travel as base64 text because evaluate can only hand back serialisable values, not
    // a File.
    const png = Buffer.from(await p.evaluate(() => (window as any).pictureBase64(1800, 1200)), 'base64');
    // The wait starts before the selection does; started afterwards, it could miss the event.
    const chooser = p.waitForEvent('filechooser');
    await p.evaluate((m) => (window as any).startSelect(m), max);
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png });
    expect(await p.evaluate(() => (window as any).selected)).toMatchObject({ type: 'image/png', ...size, left: 'red', right: 'blue' });
    await p.close();
  });
});
