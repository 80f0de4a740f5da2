import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../../provider/theme-provider';
import { h } from '../../../size-config';
import { PURPLE } from '../../../themes';

export function SplashContent({ text, subText }: { text: string; subText: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.box}>
      <View style={styles.space} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { fontSize: h(20) }]}>
        {text}
      </Text>
      <View style={{ height: h(10) }} />
      <Text style={[styles.subText, { color: theme.subduedTextColor }]}>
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
