/** The app's own images, served from the public folder under the app's base address. */
export const Assets = {
  placeholder: 'assets/images/placeholder.jpg',
  logo: 'assets/images/logo.png',
  quickStudying: 'assets/images/quick_studying.png',
  upload: 'assets/images/upload.png',
  earnMoney: 'assets/images/earn_money.png',
  referrals: 'assets/images/referrals.png',
} as const;

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
