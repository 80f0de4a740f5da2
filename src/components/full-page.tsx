import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { DialogModal } from './dialog-modal';
import { useReduceMotion } from '../utils/use-reduce-motion';

import { SizeConfig } from '../size-config';

// The platform's own page transitions: iOS slides the page in from the trailing edge, Android
// and browsers fade it in while it rises a little.
const SLIDE_IN_MS = 350;
const FADE_UP_MS = 300;
const FADE_UP_RISE_SHARE = 0.25;
const isSlidingPlatform = Platform.OS === 'ios';

function transitionStyle(progress: Animated.Value) {
  if (isSlidingPlatform) {
    const offset = progress.interpolate({
      inputRange: [0, 1],
      outputRange: [SizeConfig.screenWidth, 0],
    });
    return { transform: [{ translateX: offset }] };
  }
  const offset = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [SizeConfig.screenHeight * FADE_UP_RISE_SHARE, 0],
  });
  return { opacity: progress, transform: [{ translateY: offset }] };
}

function animate(
  progress: Animated.Value,
  toValue: number,
  isReduced: boolean,
  onEnd?: () => void,
) {
  Animated.timing(progress, {
    toValue,
    duration: isReduced ? 0 : isSlidingPlatform ? SLIDE_IN_MS : FADE_UP_MS,
    easing: Easing.out(Easing.cubic),
    useNativeDriver: true,
  }).start(({ finished }) => finished && onEnd?.());
}

export interface FullPageProps {
  /** The page's title, which names it for screen readers. */
  title: string;
  backgroundColor: string;
  /** Called once the page has left the screen. */
  onClosed: () => void;
  /** The page's content, given the action that takes the page away again. */
  children: (goBack: () => void) => ReactNode;
}

/**
 * A page pushed on top of everything, also over an open sheet, with the platform's page
 * transition. The system back action takes it away too. Mount it to open it.
 */
export function FullPage({ title, backgroundColor, onClosed, children }: FullPageProps) {
  const [progress] = useState(() => new Animated.Value(0));
  // Asked for less motion, the page comes and goes without its transition.
  const isReduced = useReduceMotion();
  useEffect(() => animate(progress, 1, isReduced), [progress, isReduced]);
  const goBack = useCallback(
    () => animate(progress, 0, isReduced, onClosed),
    [progress, isReduced, onClosed],
  );

  return (
    <DialogModal
      accessibilityLabel={title}
      visible
      transparent
      animationType="none"
      onRequestClose={goBack}
      statusBarTranslucent
    >
      <Animated.View
        style={[
          styles.page,
          { backgroundColor, width: SizeConfig.screenWidth },
          transitionStyle(progress),
        ]}
      >
        {children(goBack)}
      </Animated.View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'center' },
});
