import { captureRef } from 'react-native-view-shot';

import type { ViewCapture } from './types';

export type { PixelSize, ViewCapture } from './types';

export const viewCapture = {
  capturePng(view, { width, height }) {
    return captureRef(view, { format: 'png', result: 'base64', width, height });
  },
} satisfies ViewCapture;
