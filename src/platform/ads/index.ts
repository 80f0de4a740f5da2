import type { Ads } from './types';

export type * from './types';

// Google Mobile Ads exists only for Android and iOS (and its module breaks the web bundle):
// there are no ads here, and nothing asks for any.
export const ads: Ads = {
  isSupported: false,
  gatherConsent: async () => 'none',
  start: () => Promise.reject(new Error('Ads are not configured on this platform')),
  loadInterstitial: () => undefined,
  loadRewarded: () => undefined,
  BannerView: () => null,
};
