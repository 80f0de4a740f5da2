// Two projects: the engine and the Node tools run on real sockets under plain Node;
// everything that renders or talks to platform adapters runs under jest-expo.
const shared = {
  // Inside the work tree, so every fresh clone starts with a cold cache as a new machine does.
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  // Each adapter's mock sits next to it as __mocks__/index.ts, where jest.mock() finds it by
  // path. Kept out of the module map, they are not also registered as mocks of a package
  // named "index", which only produced collision warnings.
  modulePathIgnorePatterns: ['<rootDir>/src/platform/[^/]+/__mocks__/'],
};

module.exports = {
  // React Native's modules are required lazily, so a suite's first render also compiles them;
  // on a cold cache on a loaded 8-core machine that alone has taken over 15 s.
  testTimeout: 60_000,
  projects: [
    {
      ...shared,
      displayName: 'engine',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/tachyo/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['<rootDir>/src/tachyo/'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-google-mobile-ads|react-native-view-shot|react-native-share|standard-navigation))',
      ],
    },
  ],
};
