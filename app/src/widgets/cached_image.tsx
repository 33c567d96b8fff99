import { useEffect, useState, type ImgHTMLAttributes, type ReactNode } from 'react';
import { locator } from '../locator';
import { CacheManager } from '../utils/cache_manager';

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
      );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return src;
}

export interface CachedImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> {
  src: string | null | undefined;
  /** Shown while the image loads and when there is no address. */
  placeholder?: ReactNode;
}

/** A network image served through the file cache. */
export function CachedImage({ src, placeholder = null, alt = '', ...rest }: CachedImageProps) {
  const local = useCachedUrl(src);
  return local ? <img src={local} alt={alt} {...rest} /> : <>{placeholder}</>;
}
