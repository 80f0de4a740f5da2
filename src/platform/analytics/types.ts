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

/**
 * What the user's consent allows the analytics backend, in the backend's four consent settings:
 * storage for analytics and for ads on the device, sending user data for ads, and personalised
 * ads.
 */
export interface AnalyticsConsent {
  analyticsStorage: boolean;
  adStorage: boolean;
  adUserData: boolean;
  adPersonalization: boolean;
}

/** The analytics backend (Firebase core and Analytics). */
export interface Analytics {
  /** False where the platform has no backend client at all. */
  readonly isAvailable: boolean;
  /** Starts the backend with the app's registration. */
  initialize(options: AnalyticsOptions): Promise<void>;
  /** Switches the backend's automatic collection on or off. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Tells the backend what the user's consent allows. */
  setConsent(consent: AnalyticsConsent): Promise<void>;
}
