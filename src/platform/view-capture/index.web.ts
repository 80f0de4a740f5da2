import html2canvas from 'html2canvas';

import type { ViewCapture } from './types';

export type { PixelSize, ViewCapture } from './types';

// view-shot's web capture lays the region on white (html2canvas's default); a transparent canvas
// keeps the region's own background, as the phone captures do.
export const viewCapture = {
  async capturePng(view, { width }) {
    // In the web build a view's ref is its DOM element.
    const element = view as unknown as HTMLElement;
    const canvas = await html2canvas(element, {
      backgroundColor: null,
      // The pixel size asked for, as a multiple of the element's layout size.
      scale: width / element.getBoundingClientRect().width,
      logging: false,
    });
    return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
  },
} satisfies ViewCapture;
