import { PixelRatio, Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { PixelSize, ViewCapture } from './types';

export type { PixelSize, ViewCapture } from './types';

// view-shot reads the asked size in pixels on Android but in points on iOS, where it renders at
// the screen's scale on top; asking iOS for pixels would make the image that scale too large.
function sizeForViewShot({ width, height }: PixelSize): PixelSize {
  const scale = Platform.OS === 'ios' ? PixelRatio.get() || 1 : 1;
  return { width: width / scale, height: height / scale };
}

export const viewCapture = {
  capturePng(view, size) {
    return captureRef(view, { format: 'png', result: 'base64', ...sizeForViewShot(size) });
  },
} satisfies ViewCapture;
