/** Build flavours; this app ships one. */
export const Flavor = { PROD: 'Flavor.PROD' } as const;
export type Flavor = (typeof Flavor)[keyof typeof Flavor];

/** The twelve build-time texts that name the app to outside services and hold their keys. */
export class FlavorValues {
  readonly iosBundleId: string;
  readonly androidPackageName: string;
  /** Short-link host followed by "/invite". */
  readonly inviteLinkPrefix: string;
  /** Short-link host followed by "/share". */
  readonly shareLinkPrefix: string;
  readonly searchAppId: string;
  readonly searchApiKey: string;
  readonly searchIndexName: string;
  readonly recordingApiKey: string;
  readonly webPushKey: string;
  readonly webApiKey: string;
  /** Secure origin without a trailing slash: shared notes are webHost + "/notes/" + id. */
  readonly webHost: string;
  readonly productAnalyticsToken: string;

  constructor(values: {
    iosBundleId: string;
    androidPackageName: string;
    inviteLinkPrefix: string;
    shareLinkPrefix: string;
    searchAppId: string;
    searchApiKey: string;
    searchIndexName: string;
    recordingApiKey: string;
    webPushKey: string;
    webApiKey: string;
    webHost: string;
    productAnalyticsToken: string;
  }) {
    this.iosBundleId = values.iosBundleId;
    this.androidPackageName = values.androidPackageName;
    this.inviteLinkPrefix = values.inviteLinkPrefix;
    this.shareLinkPrefix = values.shareLinkPrefix;
    this.searchAppId = values.searchAppId;
    this.searchApiKey = values.searchApiKey;
    this.searchIndexName = values.searchIndexName;
    this.recordingApiKey = values.recordingApiKey;
    this.webPushKey = values.webPushKey;
    this.webApiKey = values.webApiKey;
    this.webHost = values.webHost;
    this.productAnalyticsToken = values.productAnalyticsToken;
    Object.freeze(this);
  }
}

/**
 * The flavour of this build and its values. There is one per process: the first construction
 * makes it, every later construction returns that one and drops its arguments.
 */
export class FlavorConfig {
  private static current: FlavorConfig | undefined;
  readonly flavor!: Flavor;
  readonly values!: FlavorValues;

  constructor(flavor: Flavor, values: FlavorValues) {
    if (FlavorConfig.current) return FlavorConfig.current;
    this.flavor = flavor;
    this.values = values;
    Object.freeze(this);
    FlavorConfig.current = this;
  }

  /** The instance start-up made; asking before then is a programming error. */
  static get instance(): FlavorConfig {
    if (!FlavorConfig.current) throw new Error('FlavorConfig is read before start-up created it');
    return FlavorConfig.current;
  }
}
