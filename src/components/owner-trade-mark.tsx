/*
 * Draws the ownership notice from the build settings as centred text, in the footer colour of the
 * current theme.
 */
import { StyleSheet, Text } from 'react-native';

import { buildSettings } from '../build-settings';
import { useAppTheme } from '../provider/theme-provider';

/** The ownership notice line. */
export function OwnerTradeMark() {
  const color = useAppTheme().footerTextColor;
  return <Text style={[styles.line, { color }]}>{buildSettings.ownershipNotice}</Text>;
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', fontSize: 16 },
});
