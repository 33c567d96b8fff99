import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installBrowserStorage } from '../../test/browser_storage';
import { FileServer } from '../../test/file_server';
import { locator } from '../locator';
import { CacheManager } from '../utils/cache_manager';
import { NetworkCover } from './network_cover';

// Called at module level, so storage is in place before a cache is built.
installBrowserStorage();
const server = new FileServer();
let made = 0;
beforeAll(async () => {
  await server.start();
  // jsdom makes no object URLs
  URL.createObjectURL = vi.fn(() => `blob:local/${++made}`);
  URL.revokeObjectURL = vi.fn();
});
afterAll(() => server.stop());
afterEach(() => locator.reset());

describe('network images through the file cache', () => {
  it('shows network images from the file cache, downloading each address once', async () => {
    const cache = locator.registerSingleton(CacheManager, new CacheManager());
    await cache.clearCache();
    const { unmount } = render(
      <>
        <NetworkCover src={server.url('/cover.png')} alt="cover" />
        <NetworkCover src={server.url('/cover.png')} alt="same cover" />
      </>,
    );
    expect((await screen.findByAltText('cover')).getAttribute('src')).toMatch(/^blob:local\//);
    expect(await screen.findByAltText('same cover')).toBeInTheDocument();
    expect(server.hitsOf('/cover.png')).toBe(1);
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(2);
  });

  it('keeps a local address until the image still loading it has loaded, when its address changes meanwhile', async () => {
    const cache = locator.registerSingleton(CacheManager, new CacheManager());
    await cache.clearCache();
    // an image counts as loading until the test says it loaded
    const complete = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'complete');
    Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => false });
    try {
      const { rerender } = render(<NetworkCover src={server.url('/cover.png')} alt="cover" />);
      const first = (await screen.findByAltText('cover')).getAttribute('src')!;
      const img = screen.getByAltText('cover');
      vi.mocked(URL.revokeObjectURL).mockClear();
      // the 500-pixel thumbnail arrives while the first picture loads
      rerender(<NetworkCover src={server.url('/thumb.png')} alt="cover" />);
      await waitFor(() => expect(screen.getByAltText('cover').getAttribute('src')).not.toBe(first));
      expect(URL.revokeObjectURL).not.toHaveBeenCalledWith(first);
      fireEvent.load(img);
      expect(URL.revokeObjectURL).toHaveBeenCalledWith(first);
    } finally {
      if (complete) Object.defineProperty(HTMLImageElement.prototype, 'complete', complete);
    }
  });

  it('falls back to the network address when the cache cannot serve it', async () => {
    locator.registerSingleton(CacheManager, new CacheManager());
    render(<NetworkCover src={server.url('/missing.png')} alt="gone" />);
    expect((await screen.findByAltText('gone')).getAttribute('src')).toBe(server.url('/missing.png'));
  });
});
