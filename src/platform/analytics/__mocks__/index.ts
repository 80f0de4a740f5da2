import type { Analytics, AnalyticsConsent, AnalyticsOptions } from '../types';

// Tests may set `isAvailable` to false to stand for a platform without the backend client.
export const analytics: { -readonly [K in keyof Analytics]: Analytics[K] } = {
  isAvailable: true,
  initialize: jest.fn<Promise<void>, [AnalyticsOptions]>(async () => {}),
  setCollectionEnabled: jest.fn<Promise<void>, [boolean]>(async () => {}),
  setConsent: jest.fn<Promise<void>, [AnalyticsConsent]>(async () => {}),
};
