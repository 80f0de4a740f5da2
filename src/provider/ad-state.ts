import { Platform } from 'react-native';

import { buildSettings } from '../build-settings';
import { UnsupportedError } from '../firebase-options';
import { createHolderScope, Observable } from './observable';

function unitIdFor(android: string, ios: string): string {
  if (Platform.OS === 'android') {
    return android;
  }
  if (Platform.OS === 'ios') {
    return ios;
  }
  throw new UnsupportedError('Unsupported platform');
}

/** The app-wide advertising record; start-up creates the one instance. */
export class AdState extends Observable {
  /** Completes when the ads service has started; fails with the reason it could not start. */
  readonly adsStartup: Promise<void>;
  private _beginStartup: (() => void) | null;

  /** `beginStartup` starts the ads service behind `adsStartup` where that has not begun yet. */
  constructor(adsStartup: Promise<void>, beginStartup: (() => void) | null = null) {
    super();
    this.adsStartup = adsStartup;
    this._beginStartup = beginStartup;
    // Waiters still see a failure; this only keeps an early failure from being reported as
    // unhandled before the first screen waits on it.
    adsStartup.catch(() => undefined);
  }

  /**
   * An AdState whose ads service starts, with its consent form, only when `startAds()` is first
   * called: on the first launch the form must not cover the onboarding.
   */
  static startingLater(start: () => Promise<void>): AdState {
    let begin!: () => void;
    const adsStartup = new Promise<void>((resolve, reject) => {
      begin = () => start().then(resolve, reject);
    });
    return new AdState(adsStartup, begin);
  }

  /** Starts the ads service if it has not begun starting; the home screen does as it opens. */
  startAds(): void {
    const begin = this._beginStartup;
    this._beginStartup = null;
    begin?.();
  }

  static get bannerAdUnitId(): string {
    return unitIdFor(buildSettings.androidBannerUnitId, buildSettings.iosBannerUnitId);
  }

  static get interstitialAdUnitId(): string {
    return unitIdFor(buildSettings.androidInterstitialUnitId, buildSettings.iosInterstitialUnitId);
  }

  static get rewardedAdUnitId(): string {
    return unitIdFor(buildSettings.androidRewardedUnitId, buildSettings.iosRewardedUnitId);
  }
}

const scope = createHolderScope<AdState>('AdState', () => {
  throw new Error('AdState is created by start-up and handed to AdStateScope');
});

/** Publishes start-up's AdState (given as `holder`) to every screen. */
export const AdStateScope = scope.Scope;
export const useAdState = scope.useLookUp;
