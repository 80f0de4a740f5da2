import { PixelRatio, Platform, type LayoutChangeEvent, type View } from 'react-native';

import { buildSettings } from '../../build-settings';
import { formatLocalDateTime } from '../../platform/date-time';
import { loadLuxon } from '../../platform/date-time/luxon';
import { files, type AppFile } from '../../platform/files';
import { gallery, type Gallery } from '../../platform/gallery';
import { mailComposer, type AttachmentHandOver } from '../../platform/mail-composer';
import { shareSheet, type FileShareOutcome } from '../../platform/share';
import { viewCapture } from '../../platform/view-capture';
import {
  showCustomAlertDialog,
  type AlertDialogContent,
} from '../../components/show-custom-alert-dialog';
import { storePagesFor, type StorePageUrls } from '../../rating/store-page';
import { FullScreenAds } from './full-screen-ads';

// Lets the frame that started the capture finish drawing first.
export const CAPTURE_DELAY_MS = 20;
export const SHARED_FILE_NAME = 'brivik.png';
export const EMAIL_SUBJECT = 'My Brivik';
const PNG_TYPE = 'image/png';

export const IMAGE_SAVED: AlertDialogContent = {
  title: 'Image Saved',
  message: 'The image has been saved to your gallery',
};
export const IMAGE_DOWNLOADED: AlertDialogContent = {
  title: 'Image Downloaded',
  message: 'The image has been downloaded',
};
export const SAVE_FAILED: AlertDialogContent = {
  title: 'Image Not Saved',
  message: 'The image could not be saved',
};
export const SHARE_FAILED: AlertDialogContent = {
  title: 'Not Shared',
  message: 'The image could not be shared',
};
export const SHARE_DOWNLOADED: AlertDialogContent = {
  title: 'Image Downloaded',
  message: 'This browser cannot share images: the image has been downloaded for you to share',
};
export const EMAIL_FAILED: AlertDialogContent = {
  title: 'No Email',
  message: 'The image could not be attached to an email',
};
export const EMAIL_WITHOUT_IMAGE: AlertDialogContent = {
  title: 'Image Not Attached',
  message: 'Your mail program cannot take attachments: attach the downloaded image to the email',
};

function savedNotice(keptIn: Gallery['keepsImagesIn']): AlertDialogContent {
  return keptIn === 'gallery' ? IMAGE_SAVED : IMAGE_DOWNLOADED;
}

/** The store pages to name on the system the app runs on, one per line. */
export function storePageFor(os: typeof Platform.OS, pages: StorePageUrls): string {
  return storePagesFor(os, pages)
    .map(({ url }) => url)
    .join('\n');
}

export function shareText(storePage: string): string {
  return `Shared from Brivik \n\nDownload the app here: ${storePage}`;
}

export function emailBody(storePage: string): string {
  return `Shared from Brivik \n\n Download the app here: ${storePage}`;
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

/**
 * Now: the moment from the wall clock, which JS gives to the millisecond, and the microseconds
 * within that millisecond from the monotonic clock. The monotonic clock alone will not do: its
 * origin stands still while the phone sleeps, so it can be hours behind the wall clock.
 */
function currentMoment(): { date: Date; microseconds: number } {
  const microseconds = Math.floor((performance.now() * 1000) % 1000);
  return { date: new Date(Date.now()), microseconds };
}

/** Turns the capture region of the sheet into PNG images. */
export class ScreenshotController {
  private _view: View | null = null;
  private _size: { width: number; height: number } | null = null;
  private _markSettled!: () => void;
  // The gauge sweeps in when the sheet opens; an image taken before it settles shows a needle
  // on its way, so captures wait for it.
  private readonly _settled = new Promise<void>((resolve) => {
    this._markSettled = resolve;
  });

  /** The region has stopped moving (or will never be captured): captures may go ahead. */
  markSettled(): void {
    this._markSettled();
  }

  /** The region's ref: it holds the drawn region, or null while the region is not built. */
  attach(view: View | null): void {
    this._view = view;
  }

  onLayout({ nativeEvent }: LayoutChangeEvent): void {
    this._size = { width: nativeEvent.layout.width, height: nativeEvent.layout.height };
  }

  /**
   * The region as a PNG (base64) at the screen's pixel density, once it has settled; null when
   * it is not drawn.
   */
  async capture(): Promise<string | null> {
    await this._settled;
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

/**
 * The name of the file Share and Email hand over: one fixed name on phones, where it stays in the
 * app's own documents; where it may land in the user's downloads, a time-stamped one like Save's,
 * so the downloads of one result after another keep apart.
 */
async function handedOverFileName(): Promise<string> {
  if (!files.handOversMayBeDownloaded) {
    return SHARED_FILE_NAME;
  }
  await loadLuxon();
  const { date, microseconds } = currentMoment();
  return `${galleryName(date, microseconds)}.png`;
}

/** A file left behind wastes space but harms nothing: failing to remove it fails no action. */
function removeQuietly(file: AppFile): void {
  try {
    files.remove(file);
  } catch (error) {
    console.warn(`Removing ${file.name} failed:`, error);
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
  /** The sheet's own ads: `interstitialAd` and `rewardedAd`, loaded as the sheet is created. */
  readonly ads = new FullScreenAds(() => undefined);
  private _isOpen = true;
  // What "Done" or "Test Again" shows once the sheet has gone.
  private _adAfterClose: (() => void) | null = null;

  constructor() {
    this.ads.loadInterstitialAd();
    this.ads.loadRewardedAd();
  }

  /**
   * The sheet has gone: its content has left the screen, which on iOS is once the system has
   * finished dismissing it. The ad its "Done" or "Test Again" asked for is shown now, since iOS
   * shows nothing from a controller that is still presenting the closing sheet; then nothing
   * more may be shown on the sheet's behalf.
   */
  markClosed(): void {
    if (!this._isOpen) {
      return;
    }
    this._isOpen = false;
    const showAd = this._adAfterClose;
    this._adAfterClose = null;
    showAd?.();
    this.ads.close();
    // Captures still waiting for the gauge end now, without an image.
    this.screenshotController.markSettled();
  }

  /** Closes the sheet; its interstitial follows once the sheet has gone (`markClosed`). */
  done(onClose: () => void): void {
    this._closeThen(onClose, () => this.ads.showIntAd());
  }

  /**
   * Closes the sheet; once it has gone its rewarded ad is shown and, when that is over, the
   * next run starts.
   */
  testAgain(onClose: () => void, startRun?: (outcome: { afterAd: boolean }) => void): void {
    this._closeThen(onClose, () => this.ads.showRewardAd(startRun));
  }

  showIntAd(): void {
    this.ads.showIntAd();
  }

  showRewardAd(): void {
    this.ads.showRewardAd();
  }

  /** Save: capture, store in the gallery, and say whether (and where) it has been kept. */
  async save(): Promise<void> {
    const saved = await this._succeeds(async () => this.saveImage(await this._capture()));
    if (!saved) {
      this._tell(SAVE_FAILED);
    } else {
      this._tell(savedNotice(gallery.keepsImagesIn));
    }
  }

  /** Share: capture and offer it; where it could only be downloaded, say so. */
  async share(): Promise<void> {
    let outcome = 'offered' as FileShareOutcome;
    const shared = await this._succeeds(async () => {
      outcome = await this.shareImage(await this._capture());
    });
    if (!shared) {
      this._tell(SHARE_FAILED);
    } else if (outcome === 'downloaded') {
      this._tell(SHARE_DOWNLOADED);
    }
  }

  async email(): Promise<void> {
    let handOver = 'none' as AttachmentHandOver;
    const sent = await this._succeeds(async () => {
      handOver = await this.sendEmail(await this._capture());
    });
    if (!sent) {
      this._tell(EMAIL_FAILED);
    } else if (handOver === 'downloaded') {
      this._tell(EMAIL_WITHOUT_IMAGE);
    }
  }

  /**
   * The permission answer does not decide anything: where it was refused the gallery may still
   * take the image, and the gallery's own answer says whether it did.
   */
  async saveImage(pngBase64: string): Promise<void> {
    await gallery.requestPermission();
    await loadLuxon();
    const { date, microseconds } = currentMoment();
    // The gallery names its entry after the file, so the file carries the entry's name.
    const file = files.writePng('cache', `${galleryName(date, microseconds)}.png`, pngBase64);
    try {
      await gallery.saveImage(file);
    } finally {
      // The gallery holds its own copy now (or has refused it): the cache file is of no more use.
      removeQuietly(file);
    }
  }

  async shareImage(pngBase64: string): Promise<FileShareOutcome> {
    const file = files.writePng('document', await handedOverFileName(), pngBase64);
    return shareSheet.shareFile(
      file,
      shareText(storePageFor(Platform.OS, buildSettings)),
      PNG_TYPE,
    );
  }

  async sendEmail(pngBase64: string): Promise<AttachmentHandOver> {
    const file = files.writePng('document', await handedOverFileName(), pngBase64);
    return mailComposer.compose({
      subject: EMAIL_SUBJECT,
      body: emailBody(storePageFor(Platform.OS, buildSettings)),
      attachment: file,
    });
  }

  private _closeThen(onClose: () => void, showAd: () => void): void {
    if (!this._isOpen || this._adAfterClose !== null) {
      return;
    }
    this._adAfterClose = showAd;
    onClose();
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
