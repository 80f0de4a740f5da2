import type { ComponentType } from 'react';

import type { AnalyticsConsent } from '../analytics/types';

/**
 * What the user's consent allows ad requests to be: personalised, non-personalised, or none at
 * all (no request may go out).
 */
export type AdConsent = 'personalised' | 'nonPersonalised' | 'none';

/**
 * Whether the ad network wants the app to offer a way to change the consent: it does where a
 * privacy law gives the user that right. Unknown until consent has been gathered once.
 */
export type PrivacyOptionsRequirement = 'required' | 'notRequired' | 'unknown';

/** The consent of a request that may go out. */
export type RequestConsent = Exclude<AdConsent, 'none'>;

/** What a rewarded ad hands over when the user has earned its reward. */
export interface AdReward {
  amount: number;
  type: string;
}

/** What a full-screen ad reports while and after it is on screen. Each handler is optional. */
export interface FullScreenCallbacks {
  onShown?: () => void;
  onImpression?: () => void;
  onDismissed?: () => void;
  onFailedToShow?: (error: Error) => void;
}

/** A loaded full-screen ad. Its `toString()` names it in log lines. */
export interface LoadedAd {
  /** Replaces the handlers the ad reports to. */
  setCallbacks(callbacks: FullScreenCallbacks): void;
  /** Frees the ad at the ads service; a released ad reports nothing more and cannot be shown. */
  release(): void;
}

export interface LoadedInterstitial extends LoadedAd {
  /** Shows the ad full screen; a failure goes to `onFailedToShow`, never to the caller. */
  show(): void;
}

export interface LoadedRewarded extends LoadedAd {
  /** Shows the ad full screen; `onReward` is called when the user has earned the reward. */
  show(onReward: (reward: AdReward) => void): void;
}

/** Where a load reports its outcome: exactly one of the two is called, later. */
export interface LoadListener<T> {
  onLoaded(ad: T): void;
  onFailed(error: Error): void;
}

export interface BannerViewProps {
  unitId: string;
  consent: RequestConsent;
}

/** The mobile ads service. */
export interface Ads {
  /** False where the platform has no ads service at all. */
  readonly isSupported: boolean;
  /**
   * Gathers the user's consent where the ad network needs it and, on iOS, the tracking
   * permission where that consent allows personalised ads, asked once no other system prompt
   * is up (see platform/system-prompts). Asked once per launch: later calls
   * share the first outcome, or the consent the user has since chosen in the privacy options
   * form. Never fails: whatever goes wrong allows no requests.
   */
  gatherConsent(): Promise<AdConsent>;
  /**
   * Whether a way to change the consent must be offered. Waits for the gathering of consent,
   * which tells; never fails: what cannot be read is unknown.
   */
  privacyOptionsRequirement(): Promise<PrivacyOptionsRequirement>;
  /**
   * Shows the ad network's form where the user changes their consent, and completes when it has
   * closed with the consent that ad requests follow from then on (which `gatherConsent` then
   * gives). A change is told to the `onConsentChange` listeners first. Never fails. The form is
   * presented over the app's root view: no modal of the app may be up. Requests made while it
   * is up wait for its outcome, but not past a bound, after which they take the consent held
   * before.
   */
  showPrivacyOptionsForm(): Promise<AdConsent>;
  /**
   * What the consent message's answer allows the analytics backend, or null where no consent
   * rules apply (the ad network says consent is not required). Waits for the gathering of
   * consent; never fails: what cannot be read allows nothing.
   */
  analyticsConsent(): Promise<AnalyticsConsent | null>;
  /** Tells `listener` each new consent the user chose in the form; returns how to stop. */
  onConsentChange(listener: (consent: AdConsent) => void): () => void;
  /**
   * Gathers consent, then starts the ads SDK; completes when it is ready to serve ads, fails if
   * it cannot start or the consent allows no requests. Without an ads service there is nothing
   * to start, and it completes at once.
   */
  start(): Promise<void>;
  /** Requests one interstitial; returns at once. */
  loadInterstitial(
    unitId: string,
    consent: RequestConsent,
    listener: LoadListener<LoadedInterstitial>,
  ): void;
  /** Requests one rewarded ad; returns at once. */
  loadRewarded(
    unitId: string,
    consent: RequestConsent,
    listener: LoadListener<LoadedRewarded>,
  ): void;
  /**
   * The ads service's 468 x 60 banner: requested when the view is placed, released when it is
   * removed. Load outcomes are not reported; a banner that fails stays an empty view.
   */
  BannerView: ComponentType<BannerViewProps>;
}
