import { ads, type AdConsent, type RequestConsent } from '../../platform/ads';
import { AdState } from '../../provider/ad-state';
import { FullScreenAds } from './full-screen-ads';

/** A banner the home screen has requested; its view asks the ads service for it when placed. */
export interface BannerRequest {
  /** Tells requests apart: a new one replaces the view of the one before, which releases it. */
  readonly serial: number;
  readonly unitId: string;
  readonly consent: RequestConsent;
}

/** The home screen's ads: the full-screen ones, and the banner of its bottom slot. */
export class HomeAds extends FullScreenAds {
  bannerAd: BannerRequest | null = null;
  private _serial = 0;
  private _adsStartup: Promise<void> | null = null;

  /**
   * The screen's surroundings were set up or have changed: once the ads service has started,
   * a new banner replaces the one before.
   */
  requestBanner(adsStartup: Promise<void>): void {
    this._adsStartup = adsStartup;
    adsStartup.then(
      () =>
        this.request(
          () => AdState.bannerAdUnitId,
          (unitId, consent) => {
            this._serial += 1;
            this.bannerAd = { serial: this._serial, unitId, consent };
            this.refresh();
          },
        ),
      (error: unknown) => {
        if (ads.isSupported) {
          console.log(`No banner: the ads service did not start: ${String(error)}`);
        }
      },
    );
  }

  /** The banner too: a new one under the new consent replaces it, or none where none is allowed. */
  override followNewConsent(consent: AdConsent): void {
    super.followNewConsent(consent);
    if (this.isClosed) {
      return;
    }
    if (consent === 'none') {
      this.bannerAd = null;
      this.refresh();
    } else if (this._adsStartup !== null) {
      this.requestBanner(this._adsStartup);
    }
  }
}
