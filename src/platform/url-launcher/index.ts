import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

// On Android 11 and later the answer of canOpenURL depends on the <queries> entries that
// app.config.ts adds to the manifest; in a browser every address can be opened in a new tab.
export const urlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
  },
} satisfies UrlLauncher;
