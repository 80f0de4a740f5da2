/*
 * The contract that both the native and the browser backdrop implement.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export interface BackdropProps {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
}
