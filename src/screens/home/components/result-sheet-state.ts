import { PixelRatio, type LayoutChangeEvent, type View } from 'react-native';

import { buildSettings } from '../../../build-settings';
import { formatLocalDateTime } from '../../../platform/date-time';
import { files } from '../../../platform/files';
import { gallery } from '../../../platform/gallery';
import { mailComposer } from '../../../platform/mail-composer';
import { shareSheet } from '../../../platform/share';
import { viewCapture } from '../../../platform/view-capture';
import {
  showCustomAlertDialog,
  type AlertDialogContent,
} from '../../../utils/show-custom-alert-dialog';
import type { FullScreenAd } from './home-body';

// Lets the frame that started the capture finish drawing first.
export const CAPTURE_DELAY_MS = 20;
export const SHARED_FILE_NAME = 'brivik.png';
export const EMAIL_SUBJECT = 'My Brivik';
const PNG_TYPE = 'image/png';

export const IMAGE_SAVED: AlertDialogContent = {
  title: 'Image Saved',
  message: 'The image has been saved to your gallery',
};
export const SAVE_FAILED: AlertDialogContent = {
  title: 'Image Not Saved',
  message: 'The image could not be saved',
};
export const SHARE_FAILED: AlertDialogContent = {
  title: 'Not Shared',
  message: 'The image could not be shared',
};
export const EMAIL_FAILED: AlertDialogContent = {
  title: 'No Email',
  message: 'The image could not be attached to an email',
};

export function shareText(appStorePageUrl: string): string {
  return `Shared from Brivik \n\nDownload the app here: ${appStorePageUrl}`;
}

export function emailBody(appStorePageUrl: string): string {
  return `Shared from Brivik \n\n Download the app here: ${appStorePageUrl}`;
}

/**
 * The gallery entry's name: "brivik_" and the local time with "." and ":" made "_", to the
 * millisecond, and to the microsecond when there is any within that millisecond.
 */
export function galleryName(date: Date, microseconds: number): string {
  const fraction = microseconds === 0 ? '' : String(microseconds).padStart(3, '0');
  const stamp = `${formatLocalDateTime(date, "yyyy-MM-dd'T'HH:mm:ss.SSS")}${fraction}`;
  return `brivik_${stamp.replace(/[.:]/g, '_')}`;
}

/** Now, from the high-resolution clock where it has an origin: JS dates stop at milliseconds. */
function currentMoment(): { date: Date; microseconds: number } {
  const origin = performance.timeOrigin;
  if (!Number.isFinite(origin)) {
    return { date: new Date(), microseconds: 0 };
  }
  const epochMs = origin + performance.now();
  return { date: new Date(Math.floor(epochMs)), microseconds: Math.floor((epochMs % 1) * 1000) };
}

/** Turns the capture region of the sheet into PNG images. */
export class ScreenshotController {
  private _view: View | null = null;
  private _size: { width: number; height: number } | null = null;

  /** The region's ref: it holds the drawn region, or null while the region is not built. */
  attach(view: View | null): void {
    this._view = view;
  }

  onLayout({ nativeEvent }: LayoutChangeEvent): void {
    this._size = { width: nativeEvent.layout.width, height: nativeEvent.layout.height };
  }

  /** The region as a PNG (base64) at the screen's pixel density, or null when it is not drawn. */
  async capture(): Promise<string | null> {
    await new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS));
    const view = this._view;
    if (view === null || this._size === null || this._size.width === 0 || this._size.height === 0) {
      return null;
    }
    const ratio = PixelRatio.get() || 1;
    return viewCapture.capturePng(view, {
      width: Math.round(this._size.width * ratio),
      height: Math.round(this._size.height * ratio),
    });
  }
}

class NoImageError extends Error {
  constructor() {
    super('The result region could not be captured');
  }
}

/** The result sheet's state: one per presented sheet. */
export class ResultSheetState {
  readonly screenshotController = new ScreenshotController();
  interstitialAd: FullScreenAd | null = null;
  rewardedAd: FullScreenAd | null = null;
  private _isOpen = true;

  /** The sheet is going away: nothing may be shown on its behalf any more. */
  markClosed(): void {
    this._isOpen = false;
  }

  done(onClose: () => void): void {
    this.markClosed();
    onClose();
    this.showIntAd();
  }

  testAgain(onClose: () => void): void {
    this.markClosed();
    onClose();
    this.showRewardAd();
  }

  showIntAd(): void {
    this.interstitialAd?.show();
  }

  /** A rewarded ad is shown once: the hold on it ends as it is shown. */
  showRewardAd(): void {
    const ad = this.rewardedAd;
    this.rewardedAd = null;
    ad?.show();
  }

  /** Save: capture, store in the gallery, and say whether the gallery has it. */
  async save(): Promise<void> {
    const saved = await this._succeeds(async () => this.saveImage(await this._capture()));
    this._tell(saved ? IMAGE_SAVED : SAVE_FAILED);
  }

  async share(): Promise<void> {
    if (!(await this._succeeds(async () => this.shareImage(await this._capture())))) {
      this._tell(SHARE_FAILED);
    }
  }

  async email(): Promise<void> {
    if (!(await this._succeeds(async () => this.sendEmail(await this._capture())))) {
      this._tell(EMAIL_FAILED);
    }
  }

  /**
   * The permission answer does not decide anything: where it was refused the gallery may still
   * take the image, and the gallery's own answer says whether it did.
   */
  async saveImage(pngBase64: string): Promise<void> {
    await gallery.requestPermission();
    const { date, microseconds } = currentMoment();
    // The gallery names its entry after the file, so the file carries the entry's name.
    const file = files.writePng('cache', `${galleryName(date, microseconds)}.png`, pngBase64);
    await gallery.saveImage(file);
  }

  async shareImage(pngBase64: string): Promise<void> {
    const file = files.writePng('document', SHARED_FILE_NAME, pngBase64);
    await shareSheet.shareFile(file, shareText(buildSettings.appStorePageUrl), PNG_TYPE);
  }

  async sendEmail(pngBase64: string): Promise<void> {
    const file = files.writePng('document', SHARED_FILE_NAME, pngBase64);
    await mailComposer.compose({
      subject: EMAIL_SUBJECT,
      body: emailBody(buildSettings.appStorePageUrl),
      attachment: file,
    });
  }

  private async _capture(): Promise<string> {
    const image = await this.screenshotController.capture();
    if (image === null) {
      throw new NoImageError();
    }
    return image;
  }

  private async _succeeds(action: () => Promise<void>): Promise<boolean> {
    try {
      await action();
      return true;
    } catch (error) {
      console.warn('Result image action failed:', error);
      return false;
    }
  }

  private _tell(content: AlertDialogContent): void {
    if (this._isOpen) {
      showCustomAlertDialog(content);
    }
  }
}
