import { useEffect, useState } from 'react';
import { Assets, assetUrl } from './assets';
import { CachedImage } from './cached_image';

/**
 * A network image in a circle, through the file cache. The placeholder image stands in while it
 * loads, when there is no address and when it fails.
 */
export function NetworkAvatar({ src, size = 48, alt = '', placeholderAsset = Assets.placeholder }: { src: string | null | undefined; size?: number; alt?: string; placeholderAsset?: string }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [src]);
  const style = { width: size, height: size, borderRadius: '50%', objectFit: 'cover' as const, display: 'block', flex: 'none' };
  const placeholder = <img src={assetUrl(placeholderAsset)} alt={alt} style={style} data-placeholder="true" />;
  if (!src || failed) return placeholder;
  return <CachedImage src={src} alt={alt} style={style} placeholder={placeholder} onError={() => setFailed(true)} />;
}
