import { Assets, assetUrl } from './assets';
import { useNetworkImage } from './cached_image';
import './reading_widgets.css';

/** The placeholders a stylesheet rule draws; any other one is set on the element. */
const placeholderClasses: Record<string, string> = {
  [Assets.placeholder]: 'quillet-placeholder-image',
  [Assets.defaultProfilePicture]: 'quillet-placeholder-profile',
};

/**
 * A network image in a circle, through the file cache. The placeholder picture stands in while
 * it loads, when there is no address and when it fails.
 */
export function NetworkAvatar({ src, size = 48, alt = '', placeholderAsset = Assets.placeholder }: { src: string | null | undefined; size?: number; alt?: string; placeholderAsset?: string }) {
  const { shown, onError } = useNetworkImage(src);
  if (shown) return <img className="quillet-avatar" src={shown} alt={alt} style={{ width: size, height: size }} onError={onError} />;
  const known = placeholderClasses[placeholderAsset];
  return (
    <span
      className={`quillet-avatar ${known ?? ''}`}
      style={known ? { width: size, height: size } : { width: size, height: size, content: `url("${assetUrl(placeholderAsset)}")` }}
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
    />
  );
}
