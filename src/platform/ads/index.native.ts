import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { createElement } from 'react';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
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
  PrivacyOptionsRequirement,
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

/** The consent that UMP holds now, and on iOS the tracking permission where it is needed. */
async function readConsent(): Promise<AdConsent> {
  try {
    if (!(await AdsConsent.getConsentInfo()).canRequestAds) {
      return 'none';
    }
    if (!(await personalisedAdsAllowed())) {
      return 'nonPersonalised';
    }
    // iOS asks for the tracking permission here, and only the first time: once the user has
    // answered, the system gives that answer without asking again. Android answers granted.
    return (await requestTrackingPermissionsAsync()).granted ? 'personalised' : 'nonPersonalised';
  } catch (error) {
    console.log(`Reading ad consent failed: ${String(error)}`);
    return 'none';
  }
}

async function gatherConsentOnce(): Promise<AdConsent> {
  try {
    await AdsConsent.gatherConsent();
  } catch (error) {
    // Consent given in an earlier session still holds, so this is not the end of the ads.
    console.log(`Gathering ad consent failed: ${String(error)}`);
  }
  return readConsent();
}

async function changeConsentInForm(): Promise<AdConsent> {
  try {
    await AdsConsent.showPrivacyOptionsForm();
  } catch (error) {
    // Whatever consent UMP holds still applies: it is read below, as after any form.
    console.log(`Showing the privacy options failed: ${String(error)}`);
  }
  return readConsent();
}

const REQUIREMENTS: Record<AdsConsentPrivacyOptionsRequirementStatus, PrivacyOptionsRequirement> = {
  [AdsConsentPrivacyOptionsRequirementStatus.REQUIRED]: 'required',
  [AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED]: 'notRequired',
  [AdsConsentPrivacyOptionsRequirementStatus.UNKNOWN]: 'unknown',
};

// The consent requests follow: the launch's gathering, then each privacy options form's outcome.
let consent: Promise<AdConsent> | null = null;
// The form on screen, so a second tap while it opens shows no second one.
let privacyForm: Promise<AdConsent> | null = null;
const consentListeners = new Set<(consent: AdConsent) => void>();

async function showPrivacyFormAfter(before: Promise<AdConsent>): Promise<AdConsent> {
  const previous = await before;
  const chosen = await changeConsentInForm();
  if (chosen !== previous) {
    for (const listener of [...consentListeners]) {
      listener(chosen);
    }
  }
  return chosen;
}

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

  async privacyOptionsRequirement() {
    await ads.gatherConsent();
    try {
      const { privacyOptionsRequirementStatus } = await AdsConsent.getConsentInfo();
      return REQUIREMENTS[privacyOptionsRequirementStatus] ?? 'unknown';
    } catch (error) {
      console.log(`Reading the privacy options requirement failed: ${String(error)}`);
      return 'unknown';
    }
  },

  showPrivacyOptionsForm() {
    if (privacyForm === null) {
      // Requests made while the form is up wait for its outcome.
      const shown = showPrivacyFormAfter(ads.gatherConsent());
      consent = shown;
      privacyForm = shown.finally(() => {
        privacyForm = null;
      });
    }
    return privacyForm;
  },

  onConsentChange(listener: (changed: AdConsent) => void) {
    consentListeners.add(listener);
    return () => {
      consentListeners.delete(listener);
    };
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
