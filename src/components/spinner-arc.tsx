import Svg, { Path } from 'react-native-svg';

import { PURPLE } from '../theme/themes';

export interface SpinnerArcProps {
  /** The arc's path, in the coordinates of `viewBox`. */
  d: string;
  /** The canvas's width and height. */
  size: number;
  viewBox: string;
  strokeWidth: number;
}

/** One of the WifiSpinner's arcs, drawn on a square canvas of its own. */
export function SpinnerArc({ d, size, viewBox, strokeWidth }: SpinnerArcProps) {
  return (
    <Svg width={size} height={size} viewBox={viewBox}>
      <Path d={d} stroke={PURPLE} strokeWidth={strokeWidth} strokeLinecap="round" fill="none" />
    </Svg>
  );
}
