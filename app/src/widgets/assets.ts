/** The app's own images, served from the public folder under the app's base address. */
export const Assets = {
  placeholder: 'assets/images/placeholder.jpg',
  /** Stands in for a writer's or reader's picture that is missing or still loading. */
  defaultProfilePicture: 'assets/images/default_profile_picture.jpg',
  logo: 'assets/images/logo.png',
  quickStudying: 'assets/images/quick_studying.png',
  upload: 'assets/images/upload.png',
  earnMoney: 'assets/images/earn_money.png',
  referrals: 'assets/images/referrals.png',
} as const;

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

const warmed = new Map<string, HTMLImageElement>();

/**
 * Fetches images a screen about to show will show at once (its cards' placeholders), so the
 * frame that first shows it finds them in the memory cache instead of starting their loads.
 * The images are held, so they stay there.
 */
export function warmImages(paths: readonly string[]) {
  for (const path of paths) {
    if (warmed.has(path)) continue;
    const img = new Image();
    img.src = assetUrl(path);
    warmed.set(path, img);
  }
}
