import { StyleSheet, Text, View } from 'react-native';

import { buildSettings } from '../build-settings';
import { useAppTheme } from '../provider/theme-provider';

/** The developer credit line, at the bottom of the space it is given. */
export function StudioCredit() {
  const color = useAppTheme().footerTextColor;
  return (
    <View style={styles.space}>
      <Text style={[styles.line, { color }]}>{buildSettings.developerCredit}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { justifyContent: 'flex-end', alignItems: 'center' },
  line: { textAlign: 'center', fontSize: 16 },
});
