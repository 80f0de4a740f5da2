import { Platform } from 'react-native';

import { buildSettings } from '../build-settings';
import { UnsupportedError } from '../firebase-options';
import { AdState } from './ad-state';

afterEach(() => {
  jest.restoreAllMocks();
});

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
    await new Promise((r) => setImmediate(r));
    await expect(adState.adsStartup).rejects.toBe(failure);
  });
});
