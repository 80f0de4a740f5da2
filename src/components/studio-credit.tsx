import { StyleSheet, Text, View } from 'react-native';

import { buildSettings } from '../build-settings';
import { FOOTER_TEXT_COLOR } from './owner-trade-mark';

/** The developer credit line, at the bottom of the space it is given. */
export function StudioCredit() {
  return (
    <View style={styles.space}>
      <Text style={styles.line}>{buildSettings.developerCredit}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { justifyContent: 'flex-end', alignItems: 'center' },
  line: { textAlign: 'center', color: FOOTER_TEXT_COLOR, fontSize: 16 },
});
