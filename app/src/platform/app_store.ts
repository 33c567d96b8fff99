export interface UpdateInfo {
  /** 1 none, 2 available, 3 in progress (the store's codes). */
  updateAvailability: number;
  immediateAllowed: boolean;
  flexibleAllowed: boolean;
}

/** The platform's store: the app's page, and store updates (Android). */
export abstract class AppStore {
  abstract openStorePage(ids: { appStoreId: string; packageName: string }): Promise<void>;
  abstract getUpdateInfo(): Promise<UpdateInfo>;
  abstract performImmediateUpdate(): Promise<void>;
  abstract startFlexibleUpdate(): Promise<void>;
  abstract completeFlexibleUpdate(): Promise<void>;
}
