import mobileAds from 'react-native-google-mobile-ads';

import type { Ads } from './types';

export type { Ads };

export const ads = {
  async start() {
    await mobileAds().initialize();
  },
} satisfies Ads;
