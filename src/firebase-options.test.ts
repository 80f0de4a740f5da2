/*
 * Switches Platform.OS to each system in turn and reads currentPlatform, which picks its answer
 * anew on every access.
 */
import { Platform } from 'react-native';

import { buildSettings } from './build-settings';
import { DefaultFirebaseOptions, UnsupportedError } from './firebase-options';

/**
 * Repeats the module's unexported advice word for word, as the messages are compared in full.
 */
const ADVICE =
  ' - you can reconfigure this by generating the options again with the Firebase configuration tool.';

afterEach(() => {
  // Puts the real Platform.OS back after each replaceProperty.
  jest.restoreAllMocks();
});

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it.each([
    ['android', buildSettings.androidFirebaseOptions],
    ['ios', buildSettings.iosFirebaseOptions],
    ['macos', buildSettings.iosFirebaseOptions],
  ])('on %s is the build setting record', (platform, record) => {
    jest.replaceProperty(Platform, 'OS', platform as typeof Platform.OS);
    // Identity, not equality: ios and macos must hand out the very same record.
    expect(DefaultFirebaseOptions.currentPlatform).toBe(record);
  });

  it.each([
    ['linux', `DefaultFirebaseOptions have not been configured for linux${ADVICE}`],
    ['windows', `DefaultFirebaseOptions have not been configured for windows${ADVICE}`],
    ['web', 'DefaultFirebaseOptions are not supported for this platform.'],
    ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('on %s is an unsupported operation', (platform, message) => {
    jest.replaceProperty(Platform, 'OS', platform as typeof Platform.OS);
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(new UnsupportedError(message));
    // toThrow with an error object compares only the message, so the class needs this second
    // check.
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(UnsupportedError);
  });
});
