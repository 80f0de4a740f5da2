import { captureRef } from 'react-native-view-shot';

import type { ViewCapture } from './types';

export type { PixelSize, ViewCapture } from './types';

// One implementation serves every platform: on the web view-shot renders the element through
// html2canvas.
export const viewCapture = {
  capturePng(view, { width, height }) {
    return captureRef(view, { format: 'png', result: 'base64', width, height });
  },
} satisfies ViewCapture;
