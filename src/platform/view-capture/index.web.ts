import type { ViewCapture } from './types';

export type { PixelSize, ViewCapture } from './types';

/** The canvas at exactly `width` x `height` pixels: html2canvas rounds its size down. */
function atSize(canvas: HTMLCanvasElement, width: number, height: number): HTMLCanvasElement {
  if (canvas.width === width && canvas.height === height) {
    return canvas;
  }
  const exact = document.createElement('canvas');
  exact.width = width;
  exact.height = height;
  exact.getContext('2d')?.drawImage(canvas, 0, 0, width, height);
  return exact;
}

// view-shot's web capture lays the region on white (html2canvas's default); a transparent canvas
// keeps the region's own background, as the phone captures do. html2canvas is loaded on the first
// capture: the web build splits it into a chunk of its own, so the first page load does not carry
// a library that only Save, Share, Email and the feedback report use.
export const viewCapture = {
  async capturePng(view, { width, height }) {
    const { default: html2canvas } = await import('html2canvas');
    // In the web build a view's ref is its DOM element.
    const element = view as unknown as HTMLElement;
    const canvas = await html2canvas(element, {
      backgroundColor: null,
      // The pixel size asked for, as a multiple of the element's layout size.
      scale: width / element.offsetWidth,
      logging: false,
      // html2canvas mislays text and drawings under a transformed ancestor (a view shown
      // reduced). Native captures render a view at its own size, so the copy drops them too.
      onclone: (_document, copy) => {
        for (let node = copy.parentElement; node !== null; node = node.parentElement) {
          node.style.transform = 'none';
        }
      },
    });
    return atSize(canvas, width, height)
      .toDataURL('image/png')
      .slice('data:image/png;base64,'.length);
  },
} satisfies ViewCapture;
