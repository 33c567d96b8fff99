/*
 * Renders CachedImage over a real CacheManager and a local file server that counts requests, so
 * downloads are measured where they arrive. Object URLs are faked for the whole run, which makes
 * their creation and release countable.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installBrowserStorage } from '../../test/browser_storage';
import { FileServer } from '../../test/file_server';
import { locator } from '../locator';
import { CacheManager } from '../utils/cache_manager';
import { CachedImage } from './cached_image';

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

describe('CachedImage', () => {
  it('shows network images from the file cache, downloading each address once', async () => {
    const cache = locator.registerSingleton(CacheManager, new CacheManager());
    // An image left over in storage would be served without a request, and the count of 1 below
    // would fail.
    await cache.clearCache();
    const { unmount } = render(
      <>
        <CachedImage src={server.url('/cover.png')} alt="cover" />
        <CachedImage src={server.url('/cover.png')} alt="same cover" placeholder={<span>loading</span>} />
      </>,
    );
    expect((await screen.findByAltText('cover')).getAttribute('src')).toMatch(/^blob:local\//);
    expect(await screen.findByAltText('same cover')).toBeInTheDocument();
    // Both images mount together and ask for the same address, so the second request has to share
    // the first one's download.
    expect(server.hitsOf('/cover.png')).toBe(1);
    unmount();
    // Each component made its own object URL from the shared file and releases it on unmount.
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(2);
  });

  it('falls back to the network address when the cache cannot serve it', async () => {
    locator.registerSingleton(CacheManager, new CacheManager());
    render(<CachedImage src={server.url('/missing.png')} alt="gone" />);
    // The failed download rejects, and the hook then sets the plain address.
    expect((await screen.findByAltText('gone')).getAttribute('src')).toBe(server.url('/missing.png'));
  });
});
