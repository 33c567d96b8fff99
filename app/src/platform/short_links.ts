export interface ShortLinkParameters {
  link: string;
  uriPrefix: string;
  social: { title: string | null; description: string | null; imageUrl: string | null };
  android: { packageName: string; minimumVersion: number };
  ios: { bundleId: string; appStoreId: string; minimumVersion: string };
  analytics: { campaign: string; medium: string; source: string };
}

/** A link that reached the app: the deep link, and the minimum iOS version the short link asked for. */
export interface ReceivedLink {
  link: string;
  iosMinimumVersion: string | null;
}

/** Short links: making them, the link that opened the app, and links arriving while it runs. */
export abstract class ShortLinks {
  /** Resolves with the short link; the service's refusal fails the call. */
  abstract buildShortLink(parameters: ShortLinkParameters): Promise<string>;
  /** Null when the app was not opened through a link. */
  abstract getInitialLink(): Promise<ReceivedLink | null>;
  abstract onLink(listener: (link: ReceivedLink) => void, onError: (error: Error) => void): () => void;
}
