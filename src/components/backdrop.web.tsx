import { View } from 'react-native';

import type { BackdropProps } from './backdrop-props';

// In a browser a modal hands the focus to the first element in it that takes focus, which a
// pressable backdrop would be (and Enter there would close the sheet at once). The backdrop takes
// taps only, with no focus and no role; the keyboard closes a sheet or dialog with Escape and
// screen readers with its own controls.
/** The dimmed area beside a sheet or dialog: a tap there closes it. */
export function Backdrop({ onPress, style }: BackdropProps) {
  return <View onStartShouldSetResponder={() => true} onResponderRelease={onPress} style={style} />;
}
