import { createElement } from 'react';
import { View } from 'react-native';

import type { AnalyticsConsent } from '../../analytics/types';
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
} from '../types';

type AppStateMock = typeof import('../../app-state/__mocks__');

/**
 * Whether shown ads behave as on Android, where a full-screen ad opens an Activity of its own:
 * the app is reported in the background while the ad shows and active again once it closes.
 * Tests that turn it on also mock the app state.
 */
export const fullScreenAds = { leaveTheApp: false };

const appStateMock = () => jest.requireMock<AppStateMock>('../../app-state');

/** A loaded full-screen ad whose reports a test sends by hand. */
export class FakeAd implements LoadedInterstitial, LoadedRewarded {
  callbacks: FullScreenCallbacks = {};
  onReward: ((reward: AdReward) => void) | null = null;
  timesShown = 0;
  isReleased = false;
  private _leftTheApp = false;

  constructor(private readonly _name: string) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(onReward?: (reward: AdReward) => void): void {
    this.timesShown += 1;
    this.onReward = onReward ?? null;
    if (fullScreenAds.leaveTheApp) {
      this._leftTheApp = true;
      appStateMock().sendToBackground();
    }
  }

  /**
   * The user closes the shown ad. Where it left the app, the app becomes active again, after
   * the dismissal report or, with `activeFirst`, before it: Android does not fix the order.
   */
  dismiss({ activeFirst = false }: { activeFirst?: boolean } = {}): void {
    const returning = this._leftTheApp;
    this._leftTheApp = false;
    if (returning && activeFirst) appStateMock().bringToForeground();
    this.callbacks.onDismissed?.();
    if (returning && !activeFirst) appStateMock().bringToForeground();
  }

  /** The ads service could not show the ad; the app never left. */
  failToShow(error: Error): void {
    if (this._leftTheApp) {
      this._leftTheApp = false;
      appStateMock().bringToForeground();
    }
    this.callbacks.onFailedToShow?.(error);
  }

  release(): void {
    this.isReleased = true;
  }

  toString(): string {
    return this._name;
  }
}

/** A request the fake service has received and not yet answered. */
export interface FakeRequest {
  unitId: string;
  consent: RequestConsent;
  /** Answers with a new loaded ad named `name` (its text form in log lines), and returns it. */
  load(name: string): FakeAd;
  fail(error: Error): void;
}

/** The requests of each format, oldest first, that no test has answered yet. */
export const pendingRequests: { interstitial: FakeRequest[]; rewarded: FakeRequest[] } = {
  interstitial: [],
  rewarded: [],
};

/** The oldest unanswered request of a format; there must be one. */
export function oldestRequest(format: keyof typeof pendingRequests): FakeRequest {
  const request = pendingRequests[format][0];
  if (request === undefined) {
    throw new Error(`No ${format} ad has been requested`);
  }
  return request;
}

function recordRequest(
  queue: FakeRequest[],
  unitId: string,
  consent: RequestConsent,
  listener: LoadListener<FakeAd>,
): void {
  const request: FakeRequest = {
    unitId,
    consent,
    load(name) {
      queue.splice(queue.indexOf(request), 1);
      const ad = new FakeAd(name);
      listener.onLoaded(ad);
      return ad;
    },
    fail(error) {
      queue.splice(queue.indexOf(request), 1);
      listener.onFailed(error);
    },
  };
  queue.push(request);
}

const consentListeners = new Set<(consent: AdConsent) => void>();

/**
 * Has the privacy options form close with `chosen`: from then on `gatherConsent` gives it, and
 * the listeners hear of it when it differs from the consent before, as the real service does.
 */
export function chooseInPrivacyForm(chosen: AdConsent): void {
  ads.showPrivacyOptionsForm.mockImplementation(async () => {
    const previous = await ads.gatherConsent();
    ads.gatherConsent.mockImplementation(async () => chosen);
    if (chosen !== previous) {
      for (const listener of [...consentListeners]) {
        listener(chosen);
      }
    }
    return chosen;
  });
}

/**
 * The fake service as each test starts: consent gathered and personalised, privacy options not
 * required, a form that leaves the consent as it is, nothing requested and nobody listening.
 */
export function resetFakeAds(): void {
  pendingRequests.interstitial.length = 0;
  pendingRequests.rewarded.length = 0;
  fullScreenAds.leaveTheApp = false;
  consentListeners.clear();
  ads.gatherConsent.mockImplementation(async () => 'personalised');
  ads.privacyOptionsRequirement.mockImplementation(async () => 'notRequired');
  ads.showPrivacyOptionsForm.mockImplementation(() => ads.gatherConsent());
  ads.analyticsConsent.mockImplementation(async () => null);
}

export const ads = {
  isSupported: true,
  gatherConsent: jest.fn(async (): Promise<AdConsent> => 'personalised'),
  privacyOptionsRequirement: jest.fn(async (): Promise<PrivacyOptionsRequirement> => 'notRequired'),
  showPrivacyOptionsForm: jest.fn((): Promise<AdConsent> => ads.gatherConsent()),
  // Where no consent rules apply, unless a test says otherwise.
  analyticsConsent: jest.fn(async (): Promise<AnalyticsConsent | null> => null),
  onConsentChange: jest.fn((listener: (consent: AdConsent) => void) => {
    consentListeners.add(listener);
    return () => {
      consentListeners.delete(listener);
    };
  }),
  start: jest.fn(async () => {}),
  loadInterstitial: jest.fn(
    (unitId: string, consent: RequestConsent, listener: LoadListener<LoadedInterstitial>) =>
      recordRequest(pendingRequests.interstitial, unitId, consent, listener),
  ),
  loadRewarded: jest.fn(
    (unitId: string, consent: RequestConsent, listener: LoadListener<LoadedRewarded>) =>
      recordRequest(pendingRequests.rewarded, unitId, consent, listener),
  ),
  BannerView: jest.fn((props: BannerViewProps) =>
    createElement(View, { testID: 'banner-view', accessibilityLabel: props.unitId }),
  ),
} satisfies Ads;
