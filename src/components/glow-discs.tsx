// The glow's two discs driven by the native animation driver: each cycle is timed on the
// display's frame clock and the next one starts after the pause.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { PURPLE } from '../theme/themes';
import {
  type DiscGrowth,
  GLOW_CYCLE_MS,
  GLOW_PAUSE_MS,
  GLOW_START_OPACITY,
  type GlowDiscsProps,
  growthEasing,
} from '../utils/glow-geometry';

/**
 * Both discs share two clocks, so they stay in step. A new `onCycleStart` identity restarts the
 * cycle, so callers should keep it stable.
 */
export function GlowDiscs({ geometry, isReduced, onCycleStart }: GlowDiscsProps) {
  const { boxSize, largeDisc, smallDisc } = geometry;
  // Sizes follow the eased clock, the fading the plain one.
  const [growth] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Both clocks rest at their end, where the opacity is 0: no disc shows and `onCycleStart` is
    // not called.
    if (isReduced) {
      growth.setValue(1);
      fade.setValue(1);
      return;
    }
    const cycle = (value: Animated.Value, easing: (t: number) => number) =>
      Animated.timing(value, {
        toValue: 1,
        duration: GLOW_CYCLE_MS,
        easing,
        useNativeDriver: true,
      });
    let animation: Animated.CompositeAnimation | undefined;
    let pause: ReturnType<typeof setTimeout> | undefined;
    // The clocks must return to 0 first: a timing starts from the current value, so a second cycle
    // would otherwise run from 1 to 1.
    const runCycle = () => {
      growth.setValue(0);
      fade.setValue(0);
      onCycleStart();
      animation = Animated.parallel([cycle(growth, growthEasing), cycle(fade, Easing.linear)]);
      // `finished` is false when the cleanup stops a cycle, so no further one is scheduled after
      // unmount.
      animation.start(({ finished }) => {
        if (finished) {
          pause = setTimeout(runCycle, GLOW_PAUSE_MS);
        }
      });
    };
    runCycle();
    return () => {
      clearTimeout(pause);
      animation?.stop();
    };
  }, [growth, fade, isReduced, onCycleStart]);

  const opacity = fade.interpolate({ inputRange: [0, 1], outputRange: [GLOW_START_OPACITY, 0] });
  // The native driver cannot animate width or height, so each disc is laid out at `boxSize` and
  // scaled: with a box of 200, growing from 50 to 100 is a scale from 0.25 to 0.5.
  const discStyle = ({ fromDiameter, toDiameter }: DiscGrowth) => [
    styles.disc,
    {
      width: boxSize,
      height: boxSize,
      borderRadius: boxSize / 2,
      opacity,
      transform: [
        {
          scale: growth.interpolate({
            inputRange: [0, 1],
            outputRange: [fromDiameter / boxSize, toDiameter / boxSize],
          }),
        },
      ],
    },
  ];
  return (
    <>
      <Animated.View style={discStyle(largeDisc)} />
      <Animated.View style={discStyle(smallDisc)} />
    </>
  );
}

const styles = StyleSheet.create({
  disc: { position: 'absolute', backgroundColor: PURPLE, pointerEvents: 'none' },
});
