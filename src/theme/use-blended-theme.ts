import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { blendThemes } from './theme-blend';
import type { AppTheme } from './themes';

interface Blend {
  from: AppTheme;
  to: AppTheme;
}

/**
 * The theme to draw with: `target`, reached by a linear blend over `durationMs` from what was
 * shown when `target` last changed. A change during a blend starts from the colours on screen.
 */
export function useBlendedTheme(target: AppTheme, durationMs: number): AppTheme {
  const [blend, setBlend] = useState<Blend>({ from: target, to: target });
  const [progress, setProgress] = useState(1);
  const shown = useMemo(() => blendThemes(blend.from, blend.to, progress), [blend, progress]);

  if (blend.to !== target) {
    // Set while rendering, so no frame shows the new theme before its blend begins.
    setBlend({ from: shown, to: target });
    setProgress(0);
  }

  useEffect(() => {
    if (blend.from === blend.to) {
      return;
    }
    const clock = new Animated.Value(0);
    const listener = clock.addListener(({ value }) => setProgress(value));
    const animation = Animated.timing(clock, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      // The colours are set on every frame from here; nothing is driven natively.
      useNativeDriver: false,
    });
    animation.start(({ finished }) => finished && setProgress(1));
    return () => {
      animation.stop();
      clock.removeListener(listener);
    };
  }, [blend, durationMs]);

  return shown;
}
