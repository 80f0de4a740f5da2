/*
 * Passes the app's analytics calls to React Native Firebase. `initialize` has to complete first
 * unless a native configuration already made the default app, because the other two methods reach
 * Analytics through `getAnalytics()`, which needs that app.
 */
import {
  getAnalytics,
  setAnalyticsCollectionEnabled,
  setConsent,
} from '@react-native-firebase/analytics';
import { getApps, initializeApp } from '@react-native-firebase/app';

import type { Analytics, AnalyticsConsent, AnalyticsOptions } from './types';

export type { Analytics, AnalyticsConsent, AnalyticsOptions };

export const analytics = {
  isAvailable: true,
  async initialize(options) {
    // A native configuration file, when the build has one, has already created the default app.
    if (getApps().length > 0) {
      // A repeated call also ends here once an app is registered, and its options are not used.
      return;
    }
    await initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
      clientId: options.iosClientId,
    });
  },
  async setCollectionEnabled(enabled) {
    await setAnalyticsCollectionEnabled(getAnalytics(), enabled);
  },
  async setConsent(consent) {
    // All four settings go out together, so no setting keeps a value from an earlier call.
    await setConsent(getAnalytics(), {
      analytics_storage: consent.analyticsStorage,
      ad_storage: consent.adStorage,
      ad_user_data: consent.adUserData,
      ad_personalization: consent.adPersonalization,
    });
  },
} satisfies Analytics;
