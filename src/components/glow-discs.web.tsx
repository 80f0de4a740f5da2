// In a browser the glow's discs are CSS keyframe animations of transform and opacity, which the
// compositor runs: a frame-clock animation there would cost the page's main thread on every
// frame for as long as START is shown.
import { useEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { PURPLE } from '../theme/themes';
import {
  type DiscGrowth,
  GLOW_CYCLE_MS,
  GLOW_PAUSE_MS,
  GLOW_START_OPACITY,
  type GlowDiscsProps,
  glowGeometry,
} from '../utils/glow-geometry';

const PERIOD_MS = GLOW_CYCLE_MS + GLOW_PAUSE_MS;
// The discs grow and fade over the cycle and stay faded out through the pause.
const CYCLE_END = `${((100 * GLOW_CYCLE_MS) / PERIOD_MS).toFixed(3)}%`;
// t(2 - t), the ease-out-quad curve, written exactly as a cubic Bézier.
const EASE_OUT_QUAD = 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)';

// The discs' sizes are fixed shares of their square whatever the screen's height.
const { boxSize, largeDisc, smallDisc } = glowGeometry(1);

function discAnimation({ fromDiameter, toDiameter }: DiscGrowth) {
  const scale = (diameter: number) => [{ scale: diameter / boxSize }];
  return {
    animationKeyframes: [
      {
        '0%': { transform: scale(fromDiameter) },
        [CYCLE_END]: { transform: scale(toDiameter) },
        '100%': { transform: scale(toDiameter) },
      },
      {
        '0%': { opacity: GLOW_START_OPACITY },
        [CYCLE_END]: { opacity: 0 },
        '100%': { opacity: 0 },
      },
    ],
    animationDuration: `${PERIOD_MS}ms`,
    animationTimingFunction: `${EASE_OUT_QUAD}, linear`,
    animationIterationCount: 'infinite',
    opacity: 0,
  } as ViewStyle;
}

const styles = StyleSheet.create({
  disc: { position: 'absolute', backgroundColor: PURPLE, pointerEvents: 'none' },
  large: discAnimation(largeDisc),
  small: discAnimation(smallDisc),
});

export function GlowDiscs({ geometry, isReduced, onCycleStart }: GlowDiscsProps) {
  // The animations start with the discs and repeat on their own: one start is the clock of all
  // cycles.
  useEffect(() => {
    if (!isReduced) onCycleStart();
  }, [isReduced, onCycleStart]);
  if (isReduced) return null;
  const size = geometry.boxSize;
  const box = { width: size, height: size, borderRadius: size / 2 };
  return (
    <>
      <View style={[styles.disc, box, styles.large]} />
      <View style={[styles.disc, box, styles.small]} />
    </>
  );
}
