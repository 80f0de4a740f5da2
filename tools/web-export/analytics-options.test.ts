// Each build carries only its own system's analytics registration: the configuration is compiled
// into the build, and anyone can read a web page's scripts.
const KEYS = {
  BRIVIK_ANDROID_FIREBASE_API_KEY: 'android-key',
  BRIVIK_ANDROID_FIREBASE_APP_ID: 'android-app',
  BRIVIK_IOS_FIREBASE_API_KEY: 'ios-key',
  BRIVIK_IOS_FIREBASE_APP_ID: 'ios-app',
  BRIVIK_IOS_BUNDLE_ID: 'com.example.test',
};

type Settings = typeof import('../../app.config').buildSettings;

/**
 * Loads the configuration as a build with these variables would see it. The platform variables are
 * removed first, so a value set on the machine running the tests cannot decide the outcome.
 */
function settingsFor(env: Record<string, string>): Settings {
  const saved = { ...process.env };
  delete process.env.BRIVIK_BUILD_PLATFORM;
  delete process.env.EAS_BUILD_PLATFORM;
  Object.assign(process.env, KEYS, env);
  try {
    let settings: Settings | undefined;
    // A fresh module registry makes the configuration run again for each call; a cached module
    // would return the settings of an earlier environment.
    jest.isolateModules(() => {
      settings = (require('../../app.config') as typeof import('../../app.config')).buildSettings;
    });
    return settings!;
  } finally {
    // Runs even when loading throws, so one failing case does not leak its variables into the
    // next.
    process.env = saved;
  }
}

/**
 * Android comes first and iOS second, the order of the expected pairs in the table below.
 */
const keysOf = (settings: Settings) => [
  settings.androidFirebaseOptions.apiKey,
  settings.iosFirebaseOptions.apiKey,
];

test.each([
  ['the web export', { BRIVIK_BUILD_PLATFORM: 'web' }, ['', '']],
  ['an Android build on EAS', { EAS_BUILD_PLATFORM: 'android' }, ['android-key', '']],
  ['an iOS build on EAS', { EAS_BUILD_PLATFORM: 'ios' }, ['', 'ios-key']],
  // A development server serves every system.
  ['a development server', {}, ['android-key', 'ios-key']],
])('%s (%j) carries the keys %j', (_build, env, keys) => {
  expect(keysOf(settingsFor(env))).toEqual(keys);
});

test('the iOS bundle identifier stays in every build: it is the app identity, not a secret', () => {
  expect(settingsFor({ BRIVIK_BUILD_PLATFORM: 'web' }).iosFirebaseOptions).toEqual({
    apiKey: '',
    appId: '',
    messagingSenderId: '',
    projectId: '',
    storageBucket: '',
    iosBundleId: 'com.example.test',
  });
});
