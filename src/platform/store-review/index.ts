import { Linking, Platform } from 'react-native';
import { isAvailableAsync, requestReview } from 'expo-store-review';

import type { StoreReview } from './types';

export type { StoreReview } from './types';

/** The store app's address first, then the same page on the store's web site. */
function storePageUrls(storeAppId: string): readonly string[] {
  const id = encodeURIComponent(storeAppId);
  switch (Platform.OS) {
    case 'android':
      return [`market://details?id=${id}`, `https://play.google.com/store/apps/details?id=${id}`];
    case 'ios':
      return [`itms-apps://itunes.apple.com/app/id${id}`, `https://apps.apple.com/app/id${id}`];
    default:
      return [];
  }
}

export const storeReview = {
  async hasNativeReviewPrompt() {
    return Platform.OS === 'ios' && (await isAvailableAsync());
  },
  requestNativeReview() {
    return requestReview();
  },
  async openStorePage(storeAppId) {
    // Opened without asking canOpenURL first: that needs each scheme declared in the app's
    // manifest, while openURL simply rejects when nothing handles the address.
    let lastFailure: unknown = new Error('This system has no app store');
    for (const url of storePageUrls(storeAppId)) {
      try {
        await Linking.openURL(url);
        return;
      } catch (error) {
        lastFailure = error;
      }
    }
    throw lastFailure;
  },
} satisfies StoreReview;
