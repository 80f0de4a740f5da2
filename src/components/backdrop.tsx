import { Pressable } from 'react-native';

import type { BackdropProps } from './backdrop-props';

/** The dimmed area beside a sheet or dialog: a tap there closes it; screen readers name it "Close". */
export function Backdrop({ onPress, style }: BackdropProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={onPress}
      style={style}
    />
  );
}
