import { Assets } from '../../widgets/assets';

/** One page of the tutorial. */
export interface OnBoardingPage {
  title: string;
  body: string;
  image: string;
  /** Space around the image, in pixels. */
  imagePadding: number;
}

export class OnBoardingItem {
  static pageViewModel(title: string, body: string, image: string, imagePadding: number): OnBoardingPage {
    return { title, body, image, imagePadding };
  }
}

const content = [
  ['Welcome to quillet', 'Find study materials.', Assets.quickStudying, 48],
  ['Share study materials', 'Upload your notes, summaries, exam prep and more to help others ace their studies.', Assets.upload, 32],
  ['Earn for your work', 'When people use your content you earning money.', Assets.earnMoney, 40],
  ['Invite friends!', 'Get rewards for referring your friends.', Assets.referrals, 32],
] as const;

/** Landscape leaves little height: every image gets the same small space. */
const LANDSCAPE_IMAGE_PADDING = 8;

/** The four pages; in portrait each image has its own space around it. */
export function onBoardingPages(orientation: 'portrait' | 'landscape'): OnBoardingPage[] {
  return content.map(([title, body, image, padding]) => OnBoardingItem.pageViewModel(title, body, image, orientation === 'portrait' ? padding : LANDSCAPE_IMAGE_PADDING));
}
