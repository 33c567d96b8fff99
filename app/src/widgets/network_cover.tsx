import { useEffect, useState, type CSSProperties } from 'react';
import { Assets, assetUrl } from './assets';
import { CachedImage } from './cached_image';
import './reading_widgets.css';

/**
 * A cover image through the file cache, cropped to fill its box; the placeholder image stands in
 * while it loads, when there is no address and when it fails.
 */
export function NetworkCover({ src, aspectRatio, className, style, alt = '' }: { src: string | null | undefined; aspectRatio?: number; className?: string; style?: CSSProperties; alt?: string }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [src]);
  const box: CSSProperties = { aspectRatio, ...style };
  const placeholder = <img className="quillet-cover-img" src={assetUrl(Assets.placeholder)} alt={alt} data-placeholder="true" />;
  return (
    <div className={['quillet-cover', className].filter(Boolean).join(' ')} style={box}>
      {!src || failed ? placeholder : <CachedImage className="quillet-cover-img" src={src} alt={alt} placeholder={placeholder} onError={() => setFailed(true)} />}
    </div>
  );
}

