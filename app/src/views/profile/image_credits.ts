import type { LicenceEntry } from '../../kit/licence_registry';

// The pictures the app ships were drawn for it by its own makers; each entry names one of them.
const ownWork = (path: string, what: string): LicenceEntry => ({
  packages: [path],
  paragraphs: `${what} (${path}), drawn for quillet by the quillet maintainers and shipped with the app.`,
});

/** The credits of the app's own pictures, in the order the licences page lists them. */
export const imageCredits: readonly LicenceEntry[] = [
  ownWork('assets/images/quick_studying.png', 'The "Welcome to quillet" illustration'),
  ownWork('assets/images/upload.png', 'The "Share study materials" illustration'),
  ownWork('assets/images/earn_money.png', 'The "Earn for your work" illustration'),
  ownWork('assets/images/referrals.png', 'The "Invite friends!" illustration'),
  ownWork('assets/images/default_profile_picture.jpg', 'The default profile picture'),
];
