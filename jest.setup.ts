// Native modules that have no JavaScript fallback under Jest get their vendors' mocks here;
// feature tests mock our own adapters under src/platform instead.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
