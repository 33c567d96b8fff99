import { useEffect, useState } from 'react';
import { afterNextFrame } from '../kit/when_idle';
import { locator } from '../locator';
import { CacheManager } from '../utils/cache_manager';

/**
 * Gives up an object URL once no image is still loading it. Revoking it at once broke a cover
 * whose address changed while its first picture was still loading (notes arriving live, then
 * their thumbnails): the image went on to read a revoked address and failed.
 */
export function releaseObjectUrl(objectUrl: string) {
  const loading = [...document.querySelectorAll('img')].filter((img) => img.getAttribute('src') === objectUrl && !img.complete);
  if (loading.length === 0) return URL.revokeObjectURL(objectUrl);
  let left = loading.length;
  const settled = () => --left === 0 && URL.revokeObjectURL(objectUrl);
  for (const img of loading) {
    img.addEventListener('load', settled, { once: true });
    img.addEventListener('error', settled, { once: true });
  }
}

/**
 * A local address (object URL) for a network file, through the app's file cache, so images are
 * downloaded once and dropped when the cache is cleared. Undefined while loading; the network
 * address itself when the cache cannot serve it, so the image still shows.
 */
export function useCachedUrl(url: string | null | undefined): string | undefined {
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    setSrc(undefined);
    if (!url) return;
    if (!locator.isRegistered(CacheManager)) {
      setSrc(url);
      return;
    }
    let live = true;
    let objectUrl: string | null = null;
    // after the frame that builds the image: a list's first frame, with an image in every row,
    // neither looks them up in the cache (IndexedDB) nor takes their answers before it goes out
    const cancel = afterNextFrame(() =>
      locator
        .get(CacheManager)
        .getSingleFile(url)
        .then(
          (file) => {
            if (!live) return;
            objectUrl = URL.createObjectURL(file);
            setSrc(objectUrl);
          },
          () => live && setSrc(url),
        ),
    );
    return () => {
      live = false;
      cancel();
      if (objectUrl) releaseObjectUrl(objectUrl);
    };
  }, [url]);
  return src;
}

/**
 * The address a network image shows, through the file cache, and the image's error handler:
 * undefined, for its placeholder, while there is no address, while it loads and once it failed
 * (until the address changes).
 */
export function useNetworkImage(url: string | null | undefined): { shown: string | undefined; onError: () => void } {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [url]);
  const local = useCachedUrl(url);
  return { shown: url && !failed ? local : undefined, onError: () => setFailed(true) };
}
