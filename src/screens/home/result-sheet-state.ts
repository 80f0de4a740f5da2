import { Platform } from 'react-native';

import { buildSettings } from '../../build-settings';
import { loadLuxon } from '../../platform/date-time/luxon';
import { files, type AppFile } from '../../platform/files';
import { gallery, type Gallery } from '../../platform/gallery';
import { mailComposer, type AttachmentHandOver } from '../../platform/mail-composer';
import { shareSheet, type FileShareOutcome } from '../../platform/share';
import {
  showCustomAlertDialog,
  type AlertDialogContent,
} from '../../components/show-custom-alert-dialog';
import { ScreenshotController } from '../../result/result-capture';
import { currentMoment, galleryName, handedOverFileName } from '../../result/result-image-names';
import { FullScreenAds } from './full-screen-ads';
import {
  EMAIL_FAILED,
  EMAIL_SUBJECT,
  EMAIL_WITHOUT_IMAGE,
  emailBody,
  IMAGE_DOWNLOADED,
  IMAGE_SAVED,
  SAVE_FAILED,
  SHARE_DOWNLOADED,
  SHARE_FAILED,
  shareText,
  storePageFor,
} from './result-sheet-texts';

const PNG_TYPE = 'image/png';

function savedNotice(keptIn: Gallery['keepsImagesIn']): AlertDialogContent {
  return keptIn === 'gallery' ? IMAGE_SAVED : IMAGE_DOWNLOADED;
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
