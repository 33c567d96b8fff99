import type { CSSProperties } from 'react';
import { useNetworkImage } from './cached_image';
import './reading_widgets.css';

/**
 * A cover image through the file cache, cropped to fill its box; the placeholder picture stands
 * in while it loads, when there is no address and when it fails.
 */
export function NetworkCover({ src, aspectRatio, className, style, alt = '' }: { src: string | null | undefined; aspectRatio?: number; className?: string; style?: CSSProperties; alt?: string }) {
  const { shown, onError } = useNetworkImage(src);
  const box: CSSProperties = { aspectRatio, ...style };
  return (
    <div className={['quillet-cover', className].filter(Boolean).join(' ')} style={box}>
      {shown ? (
        <img className="quillet-cover-img" src={shown} alt={alt} onError={onError} />
      ) : (
        <span className="quillet-cover-img quillet-placeholder-image" role={alt ? 'img' : undefined} aria-label={alt || undefined} />
      )}
    </div>
  );
}
