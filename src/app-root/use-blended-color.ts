import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * A colour that follows `target`, blending linearly from the previous target over `durationMs`
 * whenever it changes. A change during a blend starts the next blend from the previous target.
 */
export function useBlendedColor(target: string, durationMs: number) {
  const [progress] = useState(() => new Animated.Value(1));
  const [blend, setBlend] = useState({ from: target, to: target });
  if (blend.to !== target) {
    setBlend({ from: blend.to, to: target });
  }

  // Before paint, so the new pair is never shown at its end point first.
  useLayoutEffect(() => {
    if (blend.from !== blend.to) {
      progress.setValue(0);
    }
  }, [blend, progress]);

  useEffect(() => {
    if (blend.from === blend.to) {
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      // Colours cannot be driven natively.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [blend, durationMs, progress]);

  return progress.interpolate({ inputRange: [0, 1], outputRange: [blend.from, blend.to] });
}
