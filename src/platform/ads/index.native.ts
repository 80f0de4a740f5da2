import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { createElement } from 'react';
import mobileAds, {
  AdEventType,
  AdsConsent,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import type {
  AdConsent,
  AdReward,
  Ads,
  BannerViewProps,
  FullScreenCallbacks,
  LoadedInterstitial,
  LoadedRewarded,
  LoadListener,
  RequestConsent,
} from './types';

export type * from './types';

function requestOptions(consent: RequestConsent): RequestOptions {
  return { requestNonPersonalizedAdsOnly: consent === 'nonPersonalised' };
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

async function personalisedAdsAllowed(): Promise<boolean> {
  // Outside the GDPR's reach the consent message (if any) leaves personalisation on.
  if (!(await AdsConsent.getGdprApplies())) {
    return true;
  }
  return (await AdsConsent.getUserChoices()).selectPersonalisedAds;
}

async function gatherConsentOnce(): Promise<AdConsent> {
  try {
    await AdsConsent.gatherConsent();
  } catch (error) {
    // Consent given in an earlier session still holds, so this is not the end of the ads.
    console.log(`Gathering ad consent failed: ${String(error)}`);
  }
  try {
    if (!(await AdsConsent.getConsentInfo()).canRequestAds) {
      return 'none';
    }
    if (!(await personalisedAdsAllowed())) {
      return 'nonPersonalised';
    }
    // iOS asks for the tracking permission here; Android answers granted without asking.
    return (await requestTrackingPermissionsAsync()).granted ? 'personalised' : 'nonPersonalised';
  } catch (error) {
    console.log(`Reading ad consent failed: ${String(error)}`);
    return 'none';
  }
}

let consent: Promise<AdConsent> | null = null;

type LibraryEvent = { type: string; payload?: unknown };

/**
 * One full-screen ad of the library, from its load to its release. The library reports load and
 * show failures as the same error event: which one it is follows from whether the ad has loaded.
 */
class FullScreenAd {
  private _callbacks: FullScreenCallbacks = {};
  private _onReward: ((reward: AdReward) => void) | null = null;
  private _isLoaded = false;

  constructor(
    private readonly _ad: InterstitialAd | RewardedAd,
    private readonly _name: string,
    private readonly _listener: LoadListener<FullScreenAd>,
  ) {}

  /** Takes the library's events of the ad; `load()` starts them. */
  handle = ({ type, payload }: LibraryEvent): void => {
    switch (type) {
      case AdEventType.LOADED:
      case RewardedAdEventType.LOADED:
        this._isLoaded = true;
        this._listener.onLoaded(this);
        break;
      case AdEventType.ERROR:
        if (this._isLoaded) {
          this._callbacks.onFailedToShow?.(asError(payload));
        } else {
          this._listener.onFailed(asError(payload));
        }
        break;
      case AdEventType.OPENED:
        this._callbacks.onShown?.();
        break;
      case AdEventType.IMPRESSION:
        this._callbacks.onImpression?.();
        break;
      case AdEventType.CLOSED:
        this._callbacks.onDismissed?.();
        break;
      case RewardedAdEventType.EARNED_REWARD:
        this._onReward?.(payload as AdReward);
        break;
    }
  };

  load(): void {
    this._ad.load();
  }

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this._callbacks = callbacks;
  }

  show(onReward?: (reward: AdReward) => void): void {
    this._onReward = onReward ?? null;
    try {
      this._ad.show().catch((error: unknown) => this._callbacks.onFailedToShow?.(asError(error)));
    } catch (error) {
      this._callbacks.onFailedToShow?.(asError(error));
    }
  }

  release(): void {
    this._ad.destroy();
  }

  toString(): string {
    return `${this._name}(${this._ad.adUnitId})`;
  }
}

function BannerView({ unitId, consent: bannerConsent }: BannerViewProps) {
  return createElement(BannerAd, {
    unitId,
    size: BannerAdSize.FULL_BANNER,
    requestOptions: requestOptions(bannerConsent),
  });
}

export const ads = {
  isSupported: true,

  gatherConsent() {
    consent ??= gatherConsentOnce();
    return consent;
  },

  async start() {
    if ((await ads.gatherConsent()) === 'none') {
      throw new Error('The user has not allowed ad requests');
    }
    await mobileAds().initialize();
  },

  loadInterstitial(
    unitId: string,
    requestConsent: RequestConsent,
    listener: LoadListener<LoadedInterstitial>,
  ) {
    const ad = InterstitialAd.createForAdRequest(unitId, requestOptions(requestConsent));
    const fullScreenAd = new FullScreenAd(ad, 'InterstitialAd', listener);
    ad.addAdEventsListener(fullScreenAd.handle);
    fullScreenAd.load();
  },

  loadRewarded(
    unitId: string,
    requestConsent: RequestConsent,
    listener: LoadListener<LoadedRewarded>,
  ) {
    const ad = RewardedAd.createForAdRequest(unitId, requestOptions(requestConsent));
    const fullScreenAd = new FullScreenAd(ad, 'RewardedAd', listener);
    ad.addAdEventsListener(fullScreenAd.handle);
    fullScreenAd.load();
  },

  BannerView,
} satisfies Ads;
