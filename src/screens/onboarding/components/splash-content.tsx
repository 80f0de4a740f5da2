import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../../provider/theme-provider';
import { h } from '../../../size-config';
import { PURPLE } from '../../../theme/themes';

// At large system font sizes the title wraps to a second line, and both texts stop growing at
// this scale: beyond it they would push the button off the screen.
const ONBOARDING_MAX_FONT_SCALE = 1.5;
const TITLE_LINES = 2;

export function SplashContent({ text, subText }: { text: string; subText: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.box}>
      <View style={styles.space} />
      <Text
        accessibilityRole="header"
        aria-level={1}
        numberOfLines={TITLE_LINES}
        ellipsizeMode="tail"
        maxFontSizeMultiplier={ONBOARDING_MAX_FONT_SCALE}
        style={[styles.title, { fontSize: h(20) }]}
      >
        {text}
      </Text>
      <View style={{ height: h(10) }} />
      <Text
        maxFontSizeMultiplier={ONBOARDING_MAX_FONT_SCALE}
        style={[styles.subText, { color: theme.subduedTextColor }]}
      >
        {subText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the space it is given, and takes what its texts need where that is more.
  box: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', padding: 8 },
  space: { flex: 1 },
  title: { color: PURPLE, fontWeight: 'bold', textAlign: 'center' },
  subText: { textAlign: 'center' },
});
