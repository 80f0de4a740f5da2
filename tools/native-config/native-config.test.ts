// What the generated Android and iOS projects ask of the user and the stores: every permission
// and usage text the app needs, none that it does not use, and the identity set in app.config.ts.
import appConfig from '../../app.config';
import { prebuildNativeProjects, type NativeProjects } from './prebuild';

/**
 * The expected values come from calling the config function with an empty base config, so a
 * changed version or package name needs no edit here.
 */
const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

/** Generating both projects takes seconds here; a cold machine also fetches the template. */
const PREBUILD_BUDGET_MS = 5 * 60_000;

let native: NativeProjects;

// One prebuild serves all the tests below. They only read the result, so their order does not
// matter; a failed prebuild fails them all.
beforeAll(async () => {
  native = await prebuildNativeProjects();
}, PREBUILD_BUDGET_MS);

describe('Android manifest', () => {
  test.each([
    ['android.permission.INTERNET', 'measuring, the IP lookup and ads', undefined],
    // Below Android 13 the gallery refuses to add an image without the legacy write grant;
    // from 13 on, adding needs no grant at all.
    ['android.permission.WRITE_EXTERNAL_STORAGE', 'saving the result image', 32],
    ['android.permission.POST_NOTIFICATIONS', 'the weekly reminders', undefined],
  ])('asks for %s (%s)', (permission, _, maxSdkVersion) => {
    // An entry without a limit must equal an empty object. A missing permission gives undefined
    // and fails, and so does a limit where none is expected.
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
    // readManifest leaves out entries marked tools:node="remove", so a permission that the
    // manifest names only to have it removed counts as not asked for here.
    expect(native.android.manifest.permissions.has(permission)).toBe(false);
  });

  test('may open https pages and mailto: addresses through the launcher', () => {
    // Other schemes may be listed too; only the absence of one of these two fails the test.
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
    // A plugin entry is either a bare name or a pair of name and options, so the array check comes
    // before the name is compared. Without such a pair, reading ads[1] below throws and the test
    // fails.
    const ads = config.plugins!.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
    ) as [string, { androidAppId: string }];
    expect(native.android.manifest.metaData.get('com.google.android.gms.ads.APPLICATION_ID')).toBe(
      ads[1].androidAppId,
    );
  });

  test('has the identity, version, orientation and scheme of app.config.ts', () => {
    // toMatchObject compares the two named fields and ignores the manifest that sits beside them.
    expect(native.android).toMatchObject({
      applicationId: config.android!.package,
      versionName: config.version,
    });
    // This is the orientation of the first activity in the manifest, the only one readManifest
    // looks at.
    expect(native.android.manifest.screenOrientation).toBe(config.orientation);
    expect(native.android.manifest.openedSchemes).toContain(config.scheme);
  });
});

describe('iOS Info.plist', () => {
  test('explains the add-only photo grant and asks no full library access', () => {
    expect(native.ios.infoPlist.NSPhotoLibraryAddUsageDescription).toEqual(expect.any(String));
    // The add-only key and the full-access key are separate in iOS, so having the first says
    // nothing about the second.
    expect(native.ios.infoPlist).not.toHaveProperty('NSPhotoLibraryUsageDescription');
  });

  test('local reminders ask for no push entitlement', () => {
    expect(native.ios.entitlements).not.toHaveProperty('aps-environment');
  });

  test('carries the ads app id, the ad networks and the tracking prompt text', () => {
    const ads = config.plugins!.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
    ) as [string, { iosAppId: string; skAdNetworkItems: string[] }];
    const plist = native.ios.infoPlist;
    expect(plist.GADApplicationIdentifier).toBe(ads[1].iosAppId);
    // The plist wraps each id in a dictionary of its own. The comparison covers order and length,
    // so a dropped or an added network fails it.
    expect(plist.SKAdNetworkItems).toEqual(
      ads[1].skAdNetworkItems.map((id) => ({ SKAdNetworkIdentifier: id })),
    );
    // The comparison above takes its expectation from the config itself, so an id dropped from the
    // config would go unnoticed there. This line pins one id by value.
    expect(ads[1].skAdNetworkItems).toContain('cstr6suwn9.skadnetwork');
    expect(plist.NSUserTrackingUsageDescription).toEqual(expect.stringContaining('Brivik'));
  });

  test('has the version, portrait orientations and scheme of app.config.ts', () => {
    const plist = native.ios.infoPlist;
    expect(plist.CFBundleShortVersionString).toBe(config.version);
    expect(plist.UISupportedInterfaceOrientations).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    // Each URL type carries its own array of schemes, so they are flattened into one list before
    // the lookup.
    const schemes = (plist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    expect(schemes).toEqual(expect.arrayContaining([config.scheme, config.ios!.bundleIdentifier]));
  });
});
