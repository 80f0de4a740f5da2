import { useEffect, useRef, useState, type Ref } from 'react';
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  Text,
  type View,
} from 'react-native';

import { SizeConfig } from '../size-config';
import { PURPLE, WHITE } from '../theme/themes';
import { useReduceMotion } from './use-reduce-motion';

export const GLOW_CYCLE_MS = 2000;
export const GLOW_PAUSE_MS = 100;
const GLOW_START_OPACITY = 0.3;
// A circle while the face is at most 198 across, a rounded square on taller screens.
export const FACE_CORNER_RADIUS = 99;

export interface DiscGrowth {
  fromDiameter: number;
  toDiameter: number;
}

export interface GlowGeometry {
  faceSize: number;
  /** The glow's square, as tall as the spinner's box so the two can swap in place. */
  boxSize: number;
  largeDisc: DiscGrowth;
  smallDisc: DiscGrowth;
}

/** Sizes of the START button and its glow discs for a screen of the given logical height. */
export function glowGeometry(screenHeight: number): GlowGeometry {
  const endRadius = 0.2 * screenHeight;
  const boxSize = 2 * endRadius;
  return {
    faceSize: 0.2 * screenHeight,
    boxSize,
    largeDisc: { fromDiameter: 0, toDiameter: boxSize },
    smallDisc: { fromDiameter: boxSize / 6, toDiameter: (3 * boxSize) / 4 },
  };
}

const growthEasing = Easing.out(Easing.quad);

/**
 * Whether a tap at (x, y) in the glow's square, `elapsedMs` into the current cycle, lands on a
 * disc that can be seen: inside the larger disc's circle before the discs have faded out. The
 * square's corners and the pause between cycles, where nothing is drawn, are not the button.
 */
export function tapsVisibleDisc(
  geometry: GlowGeometry,
  elapsedMs: number,
  x: number,
  y: number,
): boolean {
  const progress = elapsedMs / GLOW_CYCLE_MS;
  if (progress >= 1) {
    return false;
  }
  const growth = growthEasing(Math.max(progress, 0));
  const diameterOf = ({ fromDiameter, toDiameter }: DiscGrowth) =>
    fromDiameter + (toDiameter - fromDiameter) * growth;
  const radius = Math.max(diameterOf(geometry.largeDisc), diameterOf(geometry.smallDisc)) / 2;
  const centre = geometry.boxSize / 2;
  return Math.hypot(x - centre, y - centre) <= radius;
}

export interface GlowWidgetProps {
  /** Runs on a tap of the face or the glow; without it taps do nothing. */
  onPressed?: () => void;
  /** The face, the one button of the widget, for moving the focus to it. */
  faceRef?: Ref<View>;
}

/** The round START button with two purple discs pulsing out from behind it. */
export function GlowWidget({ onPressed, faceRef }: GlowWidgetProps) {
  const geometry = glowGeometry(SizeConfig.screenHeight);
  const { faceSize, boxSize, largeDisc, smallDisc } = geometry;
  // Sizes follow the eased clock, the fading the plain one.
  const [growth] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  // When the running cycle began: the discs' sizes follow from it, for telling a tap on a disc
  // from one beside it without reading the natively driven values back.
  const cycleStartMs = useRef(0);
  // Asked for less motion, the discs stay away and the face alone is the button.
  const isReduced = useReduceMotion();

  useEffect(() => {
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
    const runCycle = () => {
      growth.setValue(0);
      fade.setValue(0);
      cycleStartMs.current = performance.now();
      animation = Animated.parallel([cycle(growth, growthEasing), cycle(fade, Easing.linear)]);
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
  }, [growth, fade, isReduced]);

  const opacity = fade.interpolate({ inputRange: [0, 1], outputRange: [GLOW_START_OPACITY, 0] });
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
  const isEnabled = onPressed !== undefined;
  const onGlowPressed = ({ nativeEvent }: GestureResponderEvent) => {
    const elapsedMs = performance.now() - cycleStartMs.current;
    if (tapsVisibleDisc(geometry, elapsedMs, nativeEvent.locationX, nativeEvent.locationY)) {
      onPressed?.();
    }
  };

  return (
    <Pressable
      testID="glow"
      accessible={false}
      tabIndex={-1}
      disabled={!isEnabled}
      onPress={onGlowPressed}
      style={[styles.centred, { width: boxSize, height: boxSize }]}
    >
      {/* The discs take no touches, so a tap's location is always in the square's own frame. */}
      <Animated.View style={discStyle(largeDisc)} />
      <Animated.View style={discStyle(smallDisc)} />
      <Pressable
        ref={faceRef}
        accessibilityRole="button"
        accessibilityLabel="START"
        disabled={!isEnabled}
        onPress={onPressed}
        style={[styles.centred, styles.face, { width: faceSize, height: faceSize }]}
      >
        <Text style={styles.label}>START</Text>
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  disc: { position: 'absolute', backgroundColor: PURPLE, pointerEvents: 'none' },
  face: { borderRadius: FACE_CORNER_RADIUS, backgroundColor: PURPLE },
  label: { color: WHITE, fontSize: 20, fontWeight: '700' },
});
