import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';

import { SizeConfig } from '../size-config';
import { PURPLE, WHITE } from '../themes';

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

export interface GlowWidgetProps {
  /** Runs on a tap of the face or the glow; without it taps do nothing. */
  onPressed?: () => void;
}

/** The round START button with two purple discs pulsing out from behind it. */
export function GlowWidget({ onPressed }: GlowWidgetProps) {
  const { faceSize, boxSize, largeDisc, smallDisc } = glowGeometry(SizeConfig.screenHeight);
  // Sizes follow the eased clock, the fading the plain one.
  const [growth] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const cycle = (value: Animated.Value, easing: (t: number) => number) =>
      Animated.timing(value, {
        toValue: 1,
        duration: GLOW_CYCLE_MS,
        easing,
        useNativeDriver: true,
      });
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.parallel([cycle(growth, Easing.out(Easing.quad)), cycle(fade, Easing.linear)]),
        Animated.delay(GLOW_PAUSE_MS),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [growth, fade]);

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

  return (
    <Pressable
      accessible={false}
      disabled={!isEnabled}
      onPress={onPressed}
      style={[styles.centred, { width: boxSize, height: boxSize }]}
    >
      <Animated.View style={discStyle(largeDisc)} />
      <Animated.View style={discStyle(smallDisc)} />
      <Pressable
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
  disc: { position: 'absolute', backgroundColor: PURPLE },
  face: { borderRadius: FACE_CORNER_RADIUS, backgroundColor: PURPLE },
  label: { color: WHITE, fontSize: 20, fontWeight: '700' },
});
