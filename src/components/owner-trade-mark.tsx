import { StyleSheet, Text } from 'react-native';

import { buildSettings } from '../build-settings';

export const FOOTER_TEXT_COLOR = '#8E8E93';

/** The ownership notice line. */
export function OwnerTradeMark() {
  return <Text style={styles.line}>{buildSettings.ownershipNotice}</Text>;
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', color: FOOTER_TEXT_COLOR, fontSize: 16 },
});
