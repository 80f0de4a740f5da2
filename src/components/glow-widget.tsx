import { useCallback, useRef, type Ref } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, type View } from 'react-native';

import { SizeConfig } from '../size-config';
import { PURPLE, WHITE } from '../theme/themes';
import { GlowDiscs } from './glow-discs';
import { FACE_CORNER_RADIUS, glowGeometry, tapsVisibleDisc } from '../utils/glow-geometry';
import { useReduceMotion } from '../utils/use-reduce-motion';

export interface GlowWidgetProps {
  /** Runs on a tap of the face or the glow; without it taps do nothing. */
  onPressed?: () => void;
  /** The face, the one button of the widget, for moving the focus to it. */
  faceRef?: Ref<View>;
}

/** The round START button with two purple discs pulsing out from behind it. */
export function GlowWidget({ onPressed, faceRef }: GlowWidgetProps) {
  const geometry = glowGeometry(SizeConfig.screenHeight);
  const { faceSize, boxSize } = geometry;
  // When the running cycle began: the discs' sizes follow from it, for telling a tap on a disc
  // from one beside it without reading the animated values back.
  const cycleStartMs = useRef(0);
  const onCycleStart = useCallback(() => {
    cycleStartMs.current = performance.now();
  }, []);
  // Asked for less motion, the discs stay away and the face alone is the button.
  const isReduced = useReduceMotion();

  const isEnabled = onPressed !== undefined;
  const onGlowPressed = ({ nativeEvent }: GestureResponderEvent) => {
    const elapsedMs = performance.now() - cycleStartMs.current;
    const { locationX, locationY } = nativeEvent;
    if (!isReduced && tapsVisibleDisc(geometry, elapsedMs, locationX, locationY)) {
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
      <GlowDiscs geometry={geometry} isReduced={isReduced} onCycleStart={onCycleStart} />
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
  face: { borderRadius: FACE_CORNER_RADIUS, backgroundColor: PURPLE },
  label: { color: WHITE, fontSize: 20, fontWeight: '700' },
});
