import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { PURPLE } from '../../../theme/themes';

const DOT_CHANGE_MS = 200;
const DOT_GREY = '#D8D8D8';
const DOT_WIDTH = 6;
const CURRENT_DOT_WIDTH = 20;

/** One page dot: wide and purple for the current page, small and grey otherwise. */
export function PageDot({ isCurrent }: { isCurrent: boolean }) {
  const [emphasis] = useState(() => new Animated.Value(isCurrent ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(emphasis, {
      toValue: isCurrent ? 1 : 0,
      duration: DOT_CHANGE_MS,
      easing: Easing.linear,
      // Width and colour are layout and paint properties, which the native driver cannot animate.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [emphasis, isCurrent]);

  return (
    <Animated.View
      testID="page-dot"
      accessibilityState={{ selected: isCurrent }}
      style={{
        height: 6,
        marginRight: 5,
        borderRadius: 3,
        width: emphasis.interpolate({
          inputRange: [0, 1],
          outputRange: [DOT_WIDTH, CURRENT_DOT_WIDTH],
        }),
        backgroundColor: emphasis.interpolate({
          inputRange: [0, 1],
          outputRange: [DOT_GREY, PURPLE],
        }),
      }}
    />
  );
}
