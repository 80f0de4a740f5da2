import { UnsupportedError } from '../../firebase-options';
import {
  ads,
  type AdConsent,
  type LoadedAd,
  type LoadedInterstitial,
  type LoadedRewarded,
  type RequestConsent,
} from '../../platform/ads';
import { AdState } from '../../provider/ad-state';

export const INTERSTITIAL_WARNING = 'Warning: attempt to show interstitial before loaded.';

// Ad events and failures are plain lines in the debug log; the user is never told.
function debugLog(line: string): void {
  console.log(line);
}

/**
 * The full-screen ads one screen holds: at most one loaded interstitial and one loaded rewarded
 * ad, the requests that replace them, and the log lines of their events. Every request waits for
 * the user's consent and goes out only as far as it allows. `refresh` redraws the screen.
 */
export class FullScreenAds {
  interstitialAd: LoadedInterstitial | null = null;
  rewardedAd: LoadedRewarded | null = null;
  private _isClosed = false;
  private _isUnsupported = false;
  // An interstitial stays held while it is on screen; only its dismissal may release it then.
  private _interstitialOnScreen: LoadedInterstitial | null = null;
  private _interstitialOver: ((outcome: { afterAd: boolean }) => void) | null = null;
  // Counts the consents the user has chosen since the screen opened: what was requested under
  // an earlier one is not held.
  private _consentRound = 0;

  constructor(protected readonly refresh: () => void) {}

  /** Closed: holds and requests nothing more; the shown ad's late reports only log. */
  get isClosed(): boolean {
    return this._isClosed;
  }

  loadInterstitialAd(): void {
    this.request(
      () => AdState.interstitialAdUnitId,
      (unitId, consent) =>
        ads.loadInterstitial(unitId, consent, {
          onLoaded: this._underCurrentConsent((ad) => this._interstitialLoaded(ad)),
          onFailed: (error) => debugLog(`Failed to load an interstitial ad: ${error.message}`),
        }),
    );
  }

  loadRewardedAd(): void {
    this.request(
      () => AdState.rewardedAdUnitId,
      (unitId, consent) =>
        ads.loadRewarded(unitId, consent, {
          onLoaded: this._underCurrentConsent((ad) => this._rewardedLoaded(ad)),
          onFailed: (error) => debugLog(`RewardedAd failed to load: ${String(error)}`),
        }),
    );
  }

  /**
   * Shows the held interstitial, if any. `whenOver` is told once the ad has left the screen (or
   * could not be shown), or at once when none was held, and whether one was shown.
   */
  showIntAd(whenOver?: (outcome: { afterAd: boolean }) => void): void {
    if (this.interstitialAd !== null && this._interstitialOnScreen === null) {
      this.buildInterstitialAd(whenOver);
    } else {
      whenOver?.({ afterAd: false });
    }
  }

  buildInterstitialAd(whenOver?: (outcome: { afterAd: boolean }) => void): void {
    const ad = this.interstitialAd;
    if (ad === null) {
      debugLog(INTERSTITIAL_WARNING);
      whenOver?.({ afterAd: false });
      return;
    }
    this._interstitialOnScreen = ad;
    this._interstitialOver = whenOver ?? null;
    ad.show();
  }

  /**
   * Shows the held rewarded ad, if any. `whenOver` is told once the ad has left the screen (or
   * could not be shown), or at once when none was held, and whether one was shown.
   */
  showRewardAd(whenOver?: (outcome: { afterAd: boolean }) => void): void {
    if (this.rewardedAd !== null) {
      this.buildRewardedAd(whenOver);
    } else {
      whenOver?.({ afterAd: false });
    }
  }

  /** A rewarded ad is shown once: the hold on it ends before any of its reports can arrive. */
  buildRewardedAd(whenOver?: (outcome: { afterAd: boolean }) => void): void {
    const ad = this.rewardedAd;
    if (ad === null) {
      return;
    }
    ad.setCallbacks({
      onShown: () => debugLog(`${ad} onAdShowedFullScreenContent.`),
      onImpression: () => debugLog(`${ad} impression occurred.`),
      onDismissed: () => {
        debugLog(`${ad} onAdDismissedFullScreenContent.`);
        ad.release();
        if (!this._isClosed) {
          this.loadRewardedAd();
          this.refresh();
        }
        whenOver?.({ afterAd: true });
      },
      onFailedToShow: (error) => {
        debugLog(`${ad} onAdFailedToShowFullScreenContent: ${String(error)}`);
        ad.release();
        if (!this._isClosed) {
          this.loadRewardedAd();
          this.buildInterstitialAd();
        }
        whenOver?.({ afterAd: false });
      },
    });
    this.rewardedAd = null;
    // A reward is granted nothing: the screen only redraws.
    ad.show(() => {
      if (!this._isClosed) {
        this.refresh();
      }
    });
    this.refresh();
  }

  /**
   * The screen has gone: held ads are released (an interstitial on screen at its dismissal)
   * and no replacements are requested.
   */
  close(): void {
    if (this._isClosed) {
      return;
    }
    this._isClosed = true;
    for (const ad of [this.interstitialAd, this.rewardedAd]) {
      if (ad !== null && ad !== this._interstitialOnScreen) {
        ad.release();
      }
    }
    this.interstitialAd = null;
    this.rewardedAd = null;
  }

  /**
   * The user has chosen a new consent: the ads held or under way under the old one are released
   * (an interstitial on screen at its dismissal, which requests its own replacement) and new
   * ones are requested as far as the new consent allows.
   */
  followNewConsent(consent: AdConsent): void {
    if (this._isClosed) {
      return;
    }
    this._consentRound += 1;
    this.rewardedAd?.release();
    this.rewardedAd = null;
    const interstitialOnScreen =
      this.interstitialAd !== null && this.interstitialAd === this._interstitialOnScreen;
    if (!interstitialOnScreen) {
      this.interstitialAd?.release();
      this.interstitialAd = null;
    }
    if (consent !== 'none') {
      if (!interstitialOnScreen) {
        this.loadInterstitialAd();
      }
      this.loadRewardedAd();
    }
    this.refresh();
  }

  /**
   * Sends a request once consent allows one, with the unit id of the running platform. Where
   * the platform has no unit ids the failure is logged once and the screen goes on without ads.
   */
  protected request(
    lookUpUnitId: () => string,
    send: (unitId: string, consent: RequestConsent) => void,
  ): void {
    if (!ads.isSupported || this._isUnsupported || this._isClosed) {
      return;
    }
    let unitId: string;
    try {
      unitId = lookUpUnitId();
    } catch (error) {
      if (!(error instanceof UnsupportedError)) {
        throw error;
      }
      this._isUnsupported = true;
      debugLog(`Ads are off on this system: ${error.message}`);
      return;
    }
    const round = this._consentRound;
    void ads.gatherConsent().then((consent) => {
      if (consent !== 'none' && !this._isClosed && round === this._consentRound) {
        send(unitId, consent);
      }
    });
  }

  /** Passes a loaded ad on, or releases it if the user has chosen a new consent since. */
  private _underCurrentConsent<T extends LoadedAd>(onLoaded: (ad: T) => void): (ad: T) => void {
    const round = this._consentRound;
    return (ad) => {
      if (round === this._consentRound) {
        onLoaded(ad);
      } else {
        ad.release();
      }
    };
  }

  private _interstitialLoaded(ad: LoadedInterstitial): void {
    if (this._isClosed) {
      ad.release();
      return;
    }
    // Shown or not, an interstitial is used up: an ad that failed to show (expired, say) would
    // fail again at every later trigger, so it is released and another requested either way.
    ad.setCallbacks({
      onFailedToShow: (error) => {
        debugLog(`Failed to show an interstitial ad: ${error.message}`);
        this._interstitialGone(ad, { afterAd: false });
      },
      onDismissed: () => this._interstitialGone(ad, { afterAd: true }),
    });
    this.interstitialAd = ad;
    this.refresh();
  }

  private _interstitialGone(ad: LoadedInterstitial, outcome: { afterAd: boolean }): void {
    ad.release();
    const whenOver = this._interstitialOver;
    this._interstitialOnScreen = null;
    this._interstitialOver = null;
    if (!this._isClosed && this.interstitialAd === ad) {
      this.interstitialAd = null;
      this.loadInterstitialAd();
      this.refresh();
    }
    whenOver?.(outcome);
  }

  private _rewardedLoaded(ad: LoadedRewarded): void {
    if (this._isClosed) {
      ad.release();
      return;
    }
    this.rewardedAd = ad;
    this.refresh();
  }
}
