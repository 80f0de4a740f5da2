/** The analytics backend's registration of the app on one platform. */
export interface AnalyticsOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/** The analytics backend (Firebase core and Analytics). */
export interface Analytics {
  /** False where the platform has no backend client at all. */
  readonly isAvailable: boolean;
  /** Starts the backend with the app's registration. */
  initialize(options: AnalyticsOptions): Promise<void>;
  /** Switches the backend's automatic collection on or off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
}
