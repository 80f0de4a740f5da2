import { Platform } from 'react-native';

import { buildSettings } from './build-settings';
import type { AnalyticsOptions } from './platform/analytics/types';

/** An operation the running platform does not offer. */
export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

const RECONFIGURE_ADVICE =
  ' - you can reconfigure this by generating the options again with the Firebase configuration tool.';

/** The analytics backend's registration of the app per platform; iOS and macOS share one. */
export class DefaultFirebaseOptions {
  static readonly android: AnalyticsOptions = buildSettings.androidFirebaseOptions;
  static readonly ios: AnalyticsOptions = buildSettings.iosFirebaseOptions;

  static get currentPlatform(): AnalyticsOptions {
    // Platform.OS is typed for the systems React Native ships; the table also names desktops.
    const platform: string = Platform.OS;
    switch (platform) {
      case 'android':
        return DefaultFirebaseOptions.android;
      case 'ios':
      case 'macos':
        return DefaultFirebaseOptions.ios;
      case 'linux':
      case 'windows':
        throw new UnsupportedError(
          `DefaultFirebaseOptions have not been configured for ${platform}${RECONFIGURE_ADVICE}`,
        );
      default:
        throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
  }
}

/** Whether a deployment supplied the registration: without a key and app id there is none. */
export function isConfigured(options: AnalyticsOptions): boolean {
  return options.apiKey !== '' && options.appId !== '';
}
