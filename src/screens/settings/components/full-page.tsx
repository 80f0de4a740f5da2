import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, Platform, StyleSheet } from 'react-native';

import { SizeConfig } from '../../../size-config';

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

function animate(progress: Animated.Value, toValue: number, onEnd?: () => void) {
  Animated.timing(progress, {
    toValue,
    duration: isSlidingPlatform ? SLIDE_IN_MS : FADE_UP_MS,
    easing: Easing.out(Easing.cubic),
    useNativeDriver: true,
  }).start(({ finished }) => finished && onEnd?.());
}

export interface FullPageProps {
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
export function FullPage({ backgroundColor, onClosed, children }: FullPageProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => animate(progress, 1), [progress]);
  const goBack = useCallback(() => animate(progress, 0, onClosed), [progress, onClosed]);

  return (
    <Modal visible transparent animationType="none" onRequestClose={goBack} statusBarTranslucent>
      <Animated.View style={[styles.page, { backgroundColor }, transitionStyle(progress)]}>
        {children(goBack)}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
