import type { Analytics, AnalyticsConsent, AnalyticsOptions } from './types';

export type { Analytics, AnalyticsConsent, AnalyticsOptions };

// The native Firebase client has no web build; the web app collects no analytics.
export const analytics: Analytics = {
  isAvailable: false,
  initialize: () => Promise.reject(new Error('Analytics is not available on the web')),
  setCollectionEnabled: () => Promise.reject(new Error('Analytics is not available on the web')),
  setConsent: () => Promise.reject(new Error('Analytics is not available on the web')),
};
