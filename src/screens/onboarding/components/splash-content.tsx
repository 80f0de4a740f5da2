import { StyleSheet, Text, View } from 'react-native';

import { useThemeProvider } from '../../../provider/theme-provider';
import { h } from '../../../size-config';
import { PURPLE } from '../../../themes';

const SUB_TEXT_ON_DARK = '#FFFFFF99'; // white at 60 %
const SUB_TEXT_ON_LIGHT = '#0000008C'; // black at 55 %

export function SplashContent({ text, subText }: { text: string; subText: string }) {
  const isDarkMode = useThemeProvider().isDarkMode;
  return (
    <View style={styles.box}>
      <View style={styles.space} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { fontSize: h(20) }]}>
        {text}
      </Text>
      <View style={{ height: h(10) }} />
      <Text style={[styles.subText, { color: isDarkMode ? SUB_TEXT_ON_DARK : SUB_TEXT_ON_LIGHT }]}>
        {subText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, padding: 8 },
  space: { flex: 1 },
  title: { color: PURPLE, fontWeight: 'bold', textAlign: 'center' },
  subText: { textAlign: 'center' },
});
