import {
  getTrackingPermissionsAsync,
  PermissionStatus,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';
import { createElement } from 'react';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  type AdsConsentUserChoices,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
  type RequestOptions,
} from 'react-native-google-mobile-ads';

import type { AnalyticsConsent } from '../analytics/types';
import { systemPrompts } from '../system-prompts';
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

/**
 * How long ad requests wait for the privacy options form's outcome. A form that never reports
 * one (iOS refused to present it, say) must not hold every later request until a restart: past
 * this the consent held before applies, until the form does report.
 */
export const PRIVACY_FORM_WAIT_MS = 30_000;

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
    // iOS drops the prompt while another permission prompt is up, so it waits for those.
    if ((await getTrackingPermissionsAsync()).status === PermissionStatus.UNDETERMINED) {
      await systemPrompts.whenNoneShowing();
    }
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
  consent = Promise.resolve(chosen);
  if (chosen !== previous) {
    for (const listener of [...consentListeners]) {
      listener(chosen);
    }
  }
  return chosen;
}

const NO_ANALYTICS_CONSENT: AnalyticsConsent = {
  analyticsStorage: false,
  adStorage: false,
  adUserData: false,
  adPersonalization: false,
};

/**
 * The consent message's purposes (IAB TCF) as the analytics backend's settings: storage needs
 * purpose 1 (store and access information on a device) with the measuring purpose of its kind,
 * sending user data for ads also ad measurement, and personalised ads a profile and its use.
 */
function analyticsConsentOf(choices: AdsConsentUserChoices): AnalyticsConsent {
  const storage = choices.storeAndAccessInformationOnDevice;
  return {
    analyticsStorage: storage && choices.measureContentPerformance,
    adStorage: storage,
    adUserData: storage && choices.measureAdPerformance,
    adPersonalization: choices.createAPersonalisedAdsProfile && choices.selectPersonalisedAds,
  };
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
      const before = ads.gatherConsent();
      const shown = showPrivacyFormAfter(before);
      // Requests made while the form is up wait for its outcome, within the bound.
      let bound: ReturnType<typeof setTimeout> | undefined;
      const heldPastBound = before.then(
        (held) =>
          new Promise<AdConsent>((resolve) => {
            bound = setTimeout(() => resolve(held), PRIVACY_FORM_WAIT_MS);
          }),
      );
      consent = Promise.race([shown, heldPastBound]);
      privacyForm = shown.finally(() => {
        clearTimeout(bound);
        privacyForm = null;
      });
    }
    return privacyForm;
  },

  async analyticsConsent() {
    await ads.gatherConsent();
    try {
      if ((await AdsConsent.getConsentInfo()).status === AdsConsentStatus.NOT_REQUIRED) {
        return null;
      }
      return analyticsConsentOf(await AdsConsent.getUserChoices());
    } catch (error) {
      console.log(`Reading the consent for analytics failed: ${String(error)}`);
      return NO_ANALYTICS_CONSENT;
    }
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
