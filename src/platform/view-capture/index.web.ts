import type { ViewCapture } from './types';

export type { PixelSize, ViewCapture } from './types';

// view-shot's web capture lays the region on white (html2canvas's default), which hides the
// dark theme's white text; drawing it on a transparent canvas matches the phone captures.
// html2canvas is loaded on the first capture: the web build splits it into a chunk of its own,
// so the first page load does not carry a library that only Save, Share and Email use.
export const viewCapture = {
  async capturePng(view, { width }) {
    const { default: html2canvas } = await import('html2canvas');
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
