import type { Ads } from './types';

export type * from './types';

// Google Mobile Ads exists only for Android and iOS (and its module breaks the web bundle):
// there are no ads here, nothing asks for any, and nothing fails.
export const ads: Ads = {
  isSupported: false,
  gatherConsent: async () => 'none',
  privacyOptionsRequirement: async () => 'notRequired',
  showPrivacyOptionsForm: async () => 'none',
  analyticsConsent: async () => null,
  onConsentChange: () => () => undefined,
  start: async () => undefined,
  loadInterstitial: () => undefined,
  loadRewarded: () => undefined,
  BannerView: () => null,
};
