import type { View } from 'react-native';

export interface PixelSize {
  width: number;
  height: number;
}

export interface ViewCapture {
  /** Renders a mounted view to a PNG of the given pixel size; resolves with its bytes in base64. */
  capturePng(view: View, size: PixelSize): Promise<string>;
}
