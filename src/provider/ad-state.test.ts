/*
 * Checks that AdState picks its unit ids by platform, that a failed ads start still reaches a late
 * waiter, and that the default ids are the ads library's test ids. The tests replace Platform.OS,
 * which works because the getters read it on each call.
 */
import path from 'node:path';

import { Platform } from 'react-native';

import { buildSettings } from '../build-settings';
import { UnsupportedError } from '../firebase-options';
import { AdState } from './ad-state';
import { flush } from '../../test-support/deferred';

// Also puts back a replaced Platform.OS, so no test inherits another's platform.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Each getter is wrapped in a function so that it runs only after the platform is replaced.
 */
const lookups = [
  ['bannerAdUnitId', () => AdState.bannerAdUnitId, 'androidBannerUnitId', 'iosBannerUnitId'],
  [
    'interstitialAdUnitId',
    () => AdState.interstitialAdUnitId,
    'androidInterstitialUnitId',
    'iosInterstitialUnitId',
  ],
  [
    'rewardedAdUnitId',
    () => AdState.rewardedAdUnitId,
    'androidRewardedUnitId',
    'iosRewardedUnitId',
  ],
] as const;

describe('AdState unit ids', () => {
  it.each(lookups)('%s is the running platform setting', (_name, lookUp, android, ios) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(lookUp()).toBe(buildSettings[android]);
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(lookUp()).toBe(buildSettings[ios]);
    // If both settings were equal, a getter that ignored the platform would pass too.
    expect(buildSettings[android]).not.toBe(buildSettings[ios]);
  });

  it.each(lookups)('%s is unsupported elsewhere', (_name, lookUp) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(lookUp).toThrow(new UnsupportedError('Unsupported platform'));
  });
});

describe('AdState.adsStartup', () => {
  it('hands a start failure to a screen that waits on it later', async () => {
    const failure = new Error('ads not configured');
    const adState = new AdState(Promise.reject(failure));
    // Lets the rejection go by with nobody waiting; the constructor's own catch keeps it from
    // counting as unhandled.
    await flush();
    await expect(adState.adsStartup).rejects.toBe(failure);
  });
});

describe('AdState unit id defaults', () => {
  it.each(['android', 'ios'] as const)("are the ads library's own test units on %s", (os) => {
    let testIds!: Record<'BANNER' | 'INTERSTITIAL' | 'REWARDED', string>;
    // A separate module registry makes TestIds load afresh, under the mocked select.
    jest.isolateModules(() => {
      // The test ids are picked by platform as their module loads.
      const isolatedPlatform = (require('react-native') as typeof import('react-native')).Platform;
      jest
        .spyOn(isolatedPlatform, 'select')
        .mockImplementation((specifics) => (specifics as Record<string, unknown>)[os] as never);
      // The library's index needs its native modules; its test ids live in a file of their own.
      const library = path.dirname(require.resolve('react-native-google-mobile-ads'));
      testIds = require(path.join(library, 'TestIds')).TestIds;
    });
    // The getters read the outer Platform, which the spy on the isolated copy does not touch.
    jest.replaceProperty(Platform, 'OS', os);
    expect([
      AdState.bannerAdUnitId,
      AdState.interstitialAdUnitId,
      AdState.rewardedAdUnitId,
    ]).toEqual([testIds.BANNER, testIds.INTERSTITIAL, testIds.REWARDED]);
  });
});
