import { useWindowDimensions } from 'react-native';

import { columnWidth } from './phone-column';

// Layouts are written against a 375 x 812 design frame and scaled to the real screen.
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

export interface ScreenMetrics {
  width: number;
  height: number;
}

export class SizeConfig {
  private static _screenWidth: number | undefined;
  private static _screenHeight: number | undefined;

  static get screenWidth(): number {
    if (SizeConfig._screenWidth === undefined) {
      throw new Error('SizeConfig.screenWidth was read before SizeConfig.init');
    }
    return SizeConfig._screenWidth;
  }

  static get screenHeight(): number {
    if (SizeConfig._screenHeight === undefined) {
      throw new Error('SizeConfig.screenHeight was read before SizeConfig.init');
    }
    return SizeConfig._screenHeight;
  }

  init(context: ScreenMetrics): void {
    SizeConfig._screenWidth = context.width;
    SizeConfig._screenHeight = context.height;
  }

  /** Forgets the metrics, so tests can check what happens before the first init. */
  static reset(): void {
    SizeConfig._screenWidth = undefined;
    SizeConfig._screenHeight = undefined;
  }
}

/** n design units scaled with the screen width. */
export function w(n: number): number {
  return (n / DESIGN_WIDTH) * SizeConfig.screenWidth;
}

/** n design units scaled with the screen height. */
export function h(n: number): number {
  return (n / DESIGN_HEIGHT) * SizeConfig.screenHeight;
}

/**
 * Refreshes SizeConfig from the window on every render of the calling screen; the window hook
 * re-renders it when the window size changes.
 */
export function useSizeConfigInit(): void {
  const window = useWindowDimensions();
  new SizeConfig().init({ width: columnWidth(window.width), height: window.height });
}
