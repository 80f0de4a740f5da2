import { PixelRatio, type LayoutChangeEvent, type View } from 'react-native';

import { viewCapture } from '../platform/view-capture';

// Lets the frame that started the capture finish drawing first.
export const CAPTURE_DELAY_MS = 20;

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
