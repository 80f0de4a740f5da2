// What the generated Android and iOS projects ask of the user and the stores: every permission
// and usage text the app needs, none that it does not use, and the identity set in app.config.ts.
import appConfig from '../../app.config';
import { prebuildNativeProjects, type NativeProjects } from './prebuild';

/**
 * The config is built from the environment at import time, and prebuild passes the same
 * process.env to its child process. Expected ids and generated ids therefore follow the same
 * settings, whichever values are set.
 */
const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

/** Generating both projects takes seconds here; a cold machine also fetches the template. */
const PREBUILD_BUDGET_MS = 5 * 60_000;

/**
 * Filled once by beforeAll and only read by the tests, so they can run in any order.
 */
let native: NativeProjects;

// The budget replaces Jest's default hook timeout of five seconds. If prebuild fails, the tests of
// this file fail with it, including those that never read the projects.
beforeAll(async () => {
  native = await prebuildNativeProjects();
}, PREBUILD_BUDGET_MS);

describe('Android manifest', () => {
  // The third column is the expected maxSdkVersion, where undefined means the permission is asked
  // for on every Android version. The second column only feeds the test title.
  test.each([
    ['android.permission.INTERNET', 'measuring, the IP lookup and ads', undefined],
    // Below Android 13 the gallery refuses to add an image without the legacy write grant;
    // from 13 on, adding needs no grant at all.
    ['android.permission.WRITE_EXTERNAL_STORAGE', 'saving the result image', 32],
    ['android.permission.POST_NOTIFICATIONS', 'the weekly reminders', undefined],
  ])('asks for %s (%s)', (permission, _, maxSdkVersion) => {
    // A missing permission gives undefined, which does not equal {}, so this checks presence as
    // well as the limit. The storage row expects exactly { maxSdkVersion: 32 }, API 32 being the
    // last level below Android 13.
    expect(native.android.manifest.permissions.get(permission)).toEqual(
      maxSdkVersion === undefined ? {} : { maxSdkVersion },
    );
  });

  test.each([
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_MEDIA_AUDIO',
    'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    'android.permission.ACCESS_MEDIA_LOCATION',
    'android.permission.SYSTEM_ALERT_WINDOW',
  ])('does not ask for %s, which nothing in the app uses', (permission) => {
    // readManifest drops entries marked tools:node="remove", so a permission that the manifest
    // only names in order to strip it counts as not asked for.
    expect(native.android.manifest.permissions.has(permission)).toBe(false);
  });

  test('may open https pages and mailto: addresses through the launcher', () => {
    // From Android 11 on, an app sees handlers for a link only if its queries element declares the
    // scheme. Further schemes are allowed here.
    expect(native.android.manifest.queriedSchemes).toEqual(
      expect.arrayContaining(['https', 'mailto']),
    );
  });

  test('sends the reminders on their own channel by default', () => {
    expect(
      native.android.manifest.metaData.get(
        'com.google.firebase.messaging.default_notification_channel_id',
      ),
    ).toBe('channel id');
  });

  test('carries the ads app id', () => {
    // A plugin entry is either a bare name or a pair of name and options; only the pair carries
    // the ids. Listed without options, the plugin is not found and the test fails on ads[1].
    const ads = config.plugins!.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
    ) as [string, { androidAppId: string }];
    // The Google Mobile Ads SDK stops the app at launch when this entry is missing. The expected
    // id comes from the config, so it follows the environment setting.
    expect(native.android.manifest.metaData.get('com.google.android.gms.ads.APPLICATION_ID')).toBe(
      ads[1].androidAppId,
    );
  });

  test('has the identity, version, orientation and scheme of app.config.ts', () => {
    // These two values are read from android/app/build.gradle, while the orientation and scheme
    // below come from the manifest.
    expect(native.android).toMatchObject({
      applicationId: config.android!.package,
      versionName: config.version,
    });
    // The orientation is that of the first activity in the manifest; the schemes are gathered from
    // the intent filters of every activity.
    expect(native.android.manifest.screenOrientation).toBe(config.orientation);
    expect(native.android.manifest.openedSchemes).toContain(config.scheme);
  });
});

describe('iOS Info.plist', () => {
  test('explains the add-only photo grant and asks no full library access', () => {
    // iOS ends an app that touches the photo library without the matching usage text. The Add key
    // covers writing only; the key ruled out on the next line belongs to read access.
    expect(native.ios.infoPlist.NSPhotoLibraryAddUsageDescription).toEqual(expect.any(String));
    expect(native.ios.infoPlist).not.toHaveProperty('NSPhotoLibraryUsageDescription');
  });

  test('local reminders ask for no push entitlement', () => {
    // aps-environment enables remote push through Apple's servers. Notifications scheduled on the
    // device work without it.
    expect(native.ios.entitlements).not.toHaveProperty('aps-environment');
  });

  test('carries the ads app id, the ad networks and the tracking prompt text', () => {
    const ads = config.plugins!.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
    ) as [string, { iosAppId: string; skAdNetworkItems: string[] }];
    const plist = native.ios.infoPlist;
    expect(plist.GADApplicationIdentifier).toBe(ads[1].iosAppId);
    // The plist wants one dictionary per network, so each id is wrapped before comparing. Order
    // and count must match too.
    expect(plist.SKAdNetworkItems).toEqual(
      ads[1].skAdNetworkItems.map((id) => ({ SKAdNetworkIdentifier: id })),
    );
    // Both sides of the comparison above come from the same config list, so it would still hold if
    // this network were dropped from it. This line pins the entry itself.
    expect(ads[1].skAdNetworkItems).toContain('cstr6suwn9.skadnetwork');
    expect(plist.NSUserTrackingUsageDescription).toEqual(expect.stringContaining('Brivik'));
  });

  test('has the version, portrait orientations and scheme of app.config.ts', () => {
    const plist = native.ios.infoPlist;
    expect(plist.CFBundleShortVersionString).toBe(config.version);
    // The comparison is exact, so a landscape entry or a different order fails.
    expect(plist.UISupportedInterfaceOrientations).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    // Schemes may be spread over several URL types; flattening them makes it irrelevant which
    // entry holds which scheme.
    const schemes = (plist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    expect(schemes).toEqual(expect.arrayContaining([config.scheme, config.ios!.bundleIdentifier]));
  });
});

describe('a release build reaches the test servers', () => {
  // The network's server lists publish plain http:// addresses on arbitrary hosts.
  test('the main Android manifest, which release builds use, allows cleartext', () => {
    // Manifest attributes are read as text, hence the string and not a boolean.
    expect(native.android.manifest.usesCleartextTraffic).toBe('true');
  });

  // toEqual compares the whole dictionary, so an extra exception key fails the test even while
  // arbitrary loads stay on.
  test('App Transport Security allows arbitrary loads, with no key that cancels it', () => {
    // iOS ignores NSAllowsArbitraryLoads beside any of the narrower exceptions.
    expect(native.ios.infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: true });
  });
});

describe('what the stores ask of a release', () => {
  test('iOS declares no non-exempt encryption', () => {
    // toBe(false) also fails when the key is absent, in which case App Store Connect asks about
    // encryption for each uploaded build.
    expect(native.ios.infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  test('the Firebase pods come from CocoaPods, as static frameworks need', () => {
    // A Podfile is Ruby run from top to bottom, so the flag has to be set before the first target
    // pulls in the pods that read it. Lines are trimmed, so indentation does not matter, but a
    // commented-out flag does not match.
    const { podfile, podfileProperties } = native.ios;
    expect(podfileProperties['ios.useFrameworks']).toBe('static');
    const lines = podfile.split('\n').map((line) => line.trim());
    const flag = lines.indexOf('$RNFirebaseDisableSPM = true');
    const firstTarget = lines.findIndex((line) => /^(abstract_)?target\b/.test(line));
    // Without this check a missing flag, index -1, would pass the next one against any target
    // line. A Podfile with no target gives -1 there and fails.
    expect(flag).toBeGreaterThanOrEqual(0);
    expect(firstTarget).toBeGreaterThan(flag);
  });
});

describe('a release configuration with test or example values', () => {
  // Values a real deployment could give; each case below puts one placeholder back.
  const REAL_VALUES: Record<string, string> = {
    BRIVIK_ANDROID_BANNER_UNIT_ID: 'ca-app-pub-1111111111111111/1000000001',
    BRIVIK_IOS_BANNER_UNIT_ID: 'ca-app-pub-1111111111111111/1000000002',
    BRIVIK_ANDROID_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1111111111111111/1000000003',
    BRIVIK_IOS_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1111111111111111/1000000004',
    BRIVIK_ANDROID_REWARDED_UNIT_ID: 'ca-app-pub-1111111111111111/1000000005',
    BRIVIK_IOS_REWARDED_UNIT_ID: 'ca-app-pub-1111111111111111/1000000006',
    BRIVIK_ANDROID_ADS_APP_ID: 'ca-app-pub-1111111111111111~2000000001',
    BRIVIK_IOS_ADS_APP_ID: 'ca-app-pub-1111111111111111~2000000002',
    BRIVIK_ANDROID_PACKAGE: 'no.brivik.app',
    BRIVIK_IOS_BUNDLE_ID: 'no.brivik.app',
    BRIVIK_STORE_APP_ID: '6400000001',
    BRIVIK_PLAY_STORE_URL: 'https://play.google.com/store/apps/details?id=no.brivik.app',
    BRIVIK_APP_STORE_URL: 'https://apps.apple.com/app/id6400000001',
    BRIVIK_PRIVACY_POLICY_URL: 'https://brivik.no/privacy',
    BRIVIK_CONTACT_EMAIL: 'hello@brivik.no',
  };
  // A copy taken while the tests are being collected, before any of them changes the environment.
  const savedEnvironment = { ...process.env };

  afterEach(() => {
    process.env = { ...savedEnvironment };
  });

  /** The configuration module as a build with `environment` evaluates it. */
  function importConfigWith(environment: Record<string, string | undefined>): () => unknown {
    // The environment is replaced when this function is called, not when the returned loader runs.
    // Run each loader before preparing the next one.
    process.env = { ...savedEnvironment, ...environment };
    for (const [name, value] of Object.entries(environment)) {
      // An undefined value stands for a variable that is not set, so the key is removed and does
      // not linger holding undefined.
      if (value === undefined) {
        delete process.env[name];
      }
    }
    // The import at the top has already cached the module. An isolated registry makes require
    // evaluate it again under the new environment, and whatever it throws reaches the caller's
    // toThrow.
    return () => jest.isolateModules(() => require('../../app.config'));
  }

  // Clears every setting, so values from the developer's shell or the build machine cannot stand
  // in for the defaults.
  const unset = Object.fromEntries(Object.keys(REAL_VALUES).map((name) => [name, undefined]));

  test.each([
    ['BRIVIK_RELEASE=1', { BRIVIK_RELEASE: '1' }],
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
  ])('with %s and the defaults fails, naming every setting to give', (_, release) => {
    const load = importConfigWith({ ...unset, ...release });
    // The names must appear in the order of REAL_VALUES, separated by a comma and a space. A
    // setting added to the configuration's check has to be added here at the same position.
    expect(load).toThrow(new RegExp(Object.keys(REAL_VALUES).join(', ')));
  });

  test.each([
    ['BRIVIK_ANDROID_REWARDED_UNIT_ID', 'ca-app-pub-3940256099942544/5224354917'],
    ['BRIVIK_IOS_ADS_APP_ID', 'ca-app-pub-3940256099942544~1458002511'],
    ['BRIVIK_ANDROID_PACKAGE', 'com.example.brivik'],
    ['BRIVIK_STORE_APP_ID', '0000000000'],
    ['BRIVIK_PRIVACY_POLICY_URL', 'https://www.example.org/privacy'],
    ['BRIVIK_CONTACT_EMAIL', 'support@example.com'],
  ])('fails when only %s holds %s, naming that setting alone', (name, placeholder) => {
    // The computed key comes last so that the placeholder overrides the real value of that one
    // setting.
    const load = importConfigWith({ ...REAL_VALUES, BRIVIK_RELEASE: '1', [name]: placeholder });
    // The name must directly follow the colon and end the message, so a second setting listed
    // before or after it fails the match.
    expect(load).toThrow(new RegExp(`test or example values: ${name}$`));
  });

  test('passes with real values, and a development build passes with the defaults', () => {
    expect(importConfigWith({ ...REAL_VALUES, BRIVIK_RELEASE: '1' })).not.toThrow();
    // Both release signals are neutralised: BRIVIK_RELEASE is removed and the profile is something
    // other than production.
    expect(
      importConfigWith({ ...unset, BRIVIK_RELEASE: undefined, EAS_BUILD_PROFILE: 'preview' }),
    ).not.toThrow();
  });

  test('eas.json names the production profile as a release', () => {
    const eas = require('../../eas.json') as {
      build: Record<string, { env?: Record<string, string> }>;
    };
    // Optional chaining turns a missing profile into a failed assertion instead of a TypeError.
    // Environment values are strings, hence '1'.
    expect(eas.build.production?.env?.BRIVIK_RELEASE).toBe('1');
  });
});

describe('analytics collects nothing natively before consent', () => {
  test('firebase.json switches automatic collection and every default consent off', () => {
    // Native code reads these switches before any JavaScript could ask for consent. The whole file
    // is compared, so adding any other key needs a change here as well.
    expect(require('../../firebase.json')).toEqual({
      'react-native': {
        analytics_auto_collection_enabled: false,
        analytics_default_allow_analytics_storage: false,
        analytics_default_allow_ad_storage: false,
        analytics_default_allow_ad_user_data: false,
        analytics_default_allow_ad_personalization_signals: false,
      },
    });
  });
});
