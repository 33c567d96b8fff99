// Short links: POST /api/links makes one, GET /api/links/<code> reads what it carries.

/** What a short link carries besides its code: the deep link, its prefix and preview, app and campaign parameters. */
export interface ShortLinkParams {
  link: string;
  uriPrefix: string;
  social: { title: string | null; description: string | null; imageUrl: string | null };
  android: { packageName: string | null; minimumVersion: number | null };
  ios: { bundleId: string | null; appStoreId: string | null; minimumVersion: string | null };
  analytics: { campaign: string | null; medium: string | null; source: string | null };
}

export interface CreateLinkAnswer {
  shortLink: string;
}

/** A stored link: its address, when it was made, and what it carries. */
export interface StoredLinkAnswer extends ShortLinkParams, CreateLinkAnswer {
  createdAt: number;
}
