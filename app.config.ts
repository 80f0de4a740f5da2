import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withAndroidQueries } from './plugins/android-queries';
import { withFirebaseWithoutSpm } from './plugins/firebase-without-spm';
import { SK_AD_NETWORK_IDENTIFIERS } from './plugins/sk-ad-network-identifiers';
import { withoutPushEntitlement } from './plugins/without-push-entitlement';

// Every deployment supplies these through environment variables at build time. Values marked
// EXAMPLE are placeholders for a development build; replace them for a real deployment.
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

// Secrets (analytics API keys) have no default: an unset value stays empty.
function secret(name: string): string {
  return process.env[name] ?? '';
}

// The system this build is for. EAS names it on its builders; `npm run build:web` names the web.
// With neither (a development server, which serves every system) both phones' options stay.
const BUILT_SYSTEM =
  process.env.BRIVIK_BUILD_PLATFORM || process.env.EAS_BUILD_PLATFORM || undefined;

const NO_ANALYTICS = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: '',
  storageBucket: '',
};

/**
 * A system's analytics registration, only in that system's own build: the configuration is
 * compiled into every build, and a web page is readable by anyone.
 */
function forBuiltSystem<Options extends typeof NO_ANALYTICS>(
  system: 'android' | 'ios',
  options: Options,
): Options | typeof NO_ANALYTICS {
  return BUILT_SYSTEM === undefined || BUILT_SYSTEM === system ? options : NO_ANALYTICS;
}

// Google's published test ad units: safe to ship in development builds, never earn revenue.
const TEST_AD_UNITS = {
  androidBanner: 'ca-app-pub-3940256099942544/6300978111',
  iosBanner: 'ca-app-pub-3940256099942544/2934735716',
  androidInterstitial: 'ca-app-pub-3940256099942544/1033173712',
  iosInterstitial: 'ca-app-pub-3940256099942544/4411468910',
  androidRewarded: 'ca-app-pub-3940256099942544/5224354917',
  iosRewarded: 'ca-app-pub-3940256099942544/1712485313',
};
const TEST_AD_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

// Shown by iOS in the tracking prompt, which the app asks only where the consent allows
// personalised ads.
const TRACKING_USAGE_DESCRIPTION =
  'Brivik uses this identifier to show you ads that suit your interests. Brivik works the same if you say no.';

export const buildSettings = {
  mainHost: setting('BRIVIK_MAIN_HOST', 'www.speedtest.net'),
  secondaryHost: setting('BRIVIK_SECONDARY_HOST', 'c.speedtest.net'),
  ipEchoHost: setting('BRIVIK_IP_ECHO_HOST', 'api.ipify.org'),
  androidFirebaseOptions: forBuiltSystem('android', {
    apiKey: secret('BRIVIK_ANDROID_FIREBASE_API_KEY'),
    appId: setting('BRIVIK_ANDROID_FIREBASE_APP_ID', ''),
    messagingSenderId: setting('BRIVIK_FIREBASE_MESSAGING_SENDER_ID', ''),
    projectId: setting('BRIVIK_FIREBASE_PROJECT_ID', ''),
    storageBucket: setting('BRIVIK_FIREBASE_STORAGE_BUCKET', ''),
  }),
  iosFirebaseOptions: {
    ...forBuiltSystem('ios', {
      apiKey: secret('BRIVIK_IOS_FIREBASE_API_KEY'),
      appId: setting('BRIVIK_IOS_FIREBASE_APP_ID', ''),
      messagingSenderId: setting('BRIVIK_FIREBASE_MESSAGING_SENDER_ID', ''),
      projectId: setting('BRIVIK_FIREBASE_PROJECT_ID', ''),
      storageBucket: setting('BRIVIK_FIREBASE_STORAGE_BUCKET', ''),
      iosClientId: setting('BRIVIK_IOS_FIREBASE_CLIENT_ID', ''),
    }),
    // Not a secret: the iOS build's identifier is also the app's bundle identifier below.
    iosBundleId: setting('BRIVIK_IOS_BUNDLE_ID', 'com.example.brivik'),
  },
  androidBannerUnitId: setting('BRIVIK_ANDROID_BANNER_UNIT_ID', TEST_AD_UNITS.androidBanner),
  iosBannerUnitId: setting('BRIVIK_IOS_BANNER_UNIT_ID', TEST_AD_UNITS.iosBanner),
  androidInterstitialUnitId: setting(
    'BRIVIK_ANDROID_INTERSTITIAL_UNIT_ID',
    TEST_AD_UNITS.androidInterstitial,
  ),
  iosInterstitialUnitId: setting('BRIVIK_IOS_INTERSTITIAL_UNIT_ID', TEST_AD_UNITS.iosInterstitial),
  androidRewardedUnitId: setting('BRIVIK_ANDROID_REWARDED_UNIT_ID', TEST_AD_UNITS.androidRewarded),
  iosRewardedUnitId: setting('BRIVIK_IOS_REWARDED_UNIT_ID', TEST_AD_UNITS.iosRewarded),
  // EXAMPLE values below.
  contactEmailAddress: setting('BRIVIK_CONTACT_EMAIL', 'hello@example.com'),
  playStorePageUrl: setting(
    'BRIVIK_PLAY_STORE_URL',
    'https://play.google.com/store/apps/details?id=com.example.brivik',
  ),
  appStorePageUrl: setting('BRIVIK_APP_STORE_URL', 'https://apps.apple.com/app/id0000000000'),
  instagramProfileUrl: setting('BRIVIK_INSTAGRAM_URL', 'https://www.instagram.com/example'),
  tiktokProfileUrl: setting('BRIVIK_TIKTOK_URL', 'https://www.tiktok.com/@example'),
  privacyPolicyUrl: setting('BRIVIK_PRIVACY_POLICY_URL', 'https://example.com/privacy'),
  // The App Store's numeric id of the app; Google Play names the app by its package instead.
  storeAppId: setting('BRIVIK_STORE_APP_ID', '0000000000'),
  androidPackage: setting('BRIVIK_ANDROID_PACKAGE', 'com.example.brivik'),
  ownershipNotice: setting('BRIVIK_OWNERSHIP_NOTICE', '© 2026 Example Studio'),
  developerCredit: setting('BRIVIK_DEVELOPER_CREDIT', 'Made by Example Studio'),
  originNote: setting('BRIVIK_ORIGIN_NOTE', 'Made with ♥ in Example City'),
};

export type BuildSettings = typeof buildSettings;

const adsAppIds = {
  androidAppId: setting('BRIVIK_ANDROID_ADS_APP_ID', TEST_AD_APP_IDS.android),
  iosAppId: setting('BRIVIK_IOS_ADS_APP_ID', TEST_AD_APP_IDS.ios),
};

/** A store build: the explicit release setting, or EAS building its production profile. */
const IS_RELEASE =
  process.env.BRIVIK_RELEASE === '1' || process.env.EAS_BUILD_PROFILE === 'production';

// Google's test publisher: its units serve test ads only, and never earn anything.
const isTestAdId = (value: string) => value.startsWith('ca-app-pub-3940256099942544');
// The example defaults above: example.com addresses, com.example ids, the all-zero store id.
const isExampleValue = (value: string) => /\bexample\b/i.test(value) || /(^|\/id)0+$/.test(value);

/** The settings a store build must be given, with the variable that gives each. */
const RELEASE_SETTINGS: [
  variable: string,
  value: string,
  isPlaceholder: (value: string) => boolean,
][] = [
  ['BRIVIK_ANDROID_BANNER_UNIT_ID', buildSettings.androidBannerUnitId, isTestAdId],
  ['BRIVIK_IOS_BANNER_UNIT_ID', buildSettings.iosBannerUnitId, isTestAdId],
  ['BRIVIK_ANDROID_INTERSTITIAL_UNIT_ID', buildSettings.androidInterstitialUnitId, isTestAdId],
  ['BRIVIK_IOS_INTERSTITIAL_UNIT_ID', buildSettings.iosInterstitialUnitId, isTestAdId],
  ['BRIVIK_ANDROID_REWARDED_UNIT_ID', buildSettings.androidRewardedUnitId, isTestAdId],
  ['BRIVIK_IOS_REWARDED_UNIT_ID', buildSettings.iosRewardedUnitId, isTestAdId],
  ['BRIVIK_ANDROID_ADS_APP_ID', adsAppIds.androidAppId, isTestAdId],
  ['BRIVIK_IOS_ADS_APP_ID', adsAppIds.iosAppId, isTestAdId],
  ['BRIVIK_ANDROID_PACKAGE', buildSettings.androidPackage, isExampleValue],
  ['BRIVIK_IOS_BUNDLE_ID', buildSettings.iosFirebaseOptions.iosBundleId, isExampleValue],
  ['BRIVIK_STORE_APP_ID', buildSettings.storeAppId, isExampleValue],
  ['BRIVIK_PLAY_STORE_URL', buildSettings.playStorePageUrl, isExampleValue],
  ['BRIVIK_APP_STORE_URL', buildSettings.appStorePageUrl, isExampleValue],
  ['BRIVIK_PRIVACY_POLICY_URL', buildSettings.privacyPolicyUrl, isExampleValue],
  ['BRIVIK_CONTACT_EMAIL', buildSettings.contactEmailAddress, isExampleValue],
];

// A store build with a test ad id or an example address would ship it unnoticed: it stops here,
// before any native project is generated, naming every setting still to give.
if (IS_RELEASE) {
  const missing = RELEASE_SETTINGS.filter(([, value, isPlaceholder]) => isPlaceholder(value)).map(
    ([variable]) => variable,
  );
  if (missing.length > 0) {
    throw new Error(
      `A release build needs real values for these settings, which hold test or example values: ${missing.join(', ')}`,
    );
  }
}

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brivik',
  slug: 'brivik',
  scheme: 'brivik',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/play_store_512.png',
  ios: {
    bundleIdentifier: buildSettings.iosFirebaseOptions.iosBundleId,
    supportsTablet: false,
    // The app encrypts nothing itself; it uses only the system's TLS.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      // The network's server lists publish plain http:// addresses on arbitrary hosts, so App
      // Transport Security must let the app's own requests reach any host. This replaces the
      // template's whole dictionary: its NSAllowsLocalNetworking would make iOS ignore
      // NSAllowsArbitraryLoads.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: true },
    },
  },
  android: {
    package: buildSettings.androidPackage,
    // The template and the gallery library declare these; the app reads no media and draws no
    // window over other apps, and a store review rejects permissions it cannot explain.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    // Declared here as well as by the notifications library, so the app's own manifest shows
    // the run-time grant the reminders ask for.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    // No generated route map: the app's routes are its screens, and an unknown address gets the
    // app's own not-found page.
    ['expo-router', { sitemap: false }],
    [
      'expo-build-properties',
      {
        ios: { useFrameworks: 'static' },
        // The network's test servers are plain http://; Android refuses cleartext in release
        // builds unless the main manifest allows it.
        android: { usesCleartextTraffic: true },
      },
    ],
    // Without this Android keeps a translucent scrim over a button navigation bar, so the bar
    // would neither be transparent nor take the glyph colour the app picks for each theme.
    ['expo-navigation-bar', { enforceContrast: false }],
    // Every text of the app is United States English; declaring only that locale keeps the
    // system's own texts inside the app in the same language, whatever the device's language.
    ['expo-localization', { supportedLocales: ['en-US'] }],
    // The app only adds its result image to the gallery: the add-only grant, no reading.
    [
      'expo-media-library',
      {
        photosPermission: false,
        savePhotosPermission: 'Allow $(PRODUCT_NAME) to save your test results to your photos.',
        granularPermissions: [],
      },
    ],
    // Android draws a notification's small icon as a white silhouette, so the reminders get a
    // one-colour drawing of their own instead of the full-colour launcher icon.
    [
      'expo-notifications',
      { icon: './assets/images/notification_icon.png', defaultChannel: 'channel id' },
    ],
    [
      'react-native-google-mobile-ads',
      {
        ...adsAppIds,
        skAdNetworkItems: SK_AD_NETWORK_IDENTIFIERS,
        userTrackingUsageDescription: TRACKING_USAGE_DESCRIPTION,
      },
    ],
  ],
  extra: { buildSettings },
});

export default (context: ConfigContext): ExpoConfig =>
  withFirebaseWithoutSpm(withAndroidQueries(withoutPushEntitlement(appConfig(context))));
