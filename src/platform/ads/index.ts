import type { Ads } from './types';

export type { Ads };

// Google Mobile Ads exists only for Android and iOS (and its module breaks the web bundle).
export const ads: Ads = {
  start: () => Promise.reject(new Error('Ads are not configured on this platform')),
};
