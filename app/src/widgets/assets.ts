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
