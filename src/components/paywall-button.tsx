import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../provider/theme-provider';
import { h, SizeConfig, w } from '../size-config';
import { PURPLE } from '../theme/themes';
import { lineHeightFor, maxFontScaleWithin } from '../utils/font-scale';

// Screens at least this wide (tablets, desktop windows) get the smaller label.
const WIDE_SCREEN = 600;

export interface PaywallButtonProps {
  press: () => void;
  text: string;
}

/** The wide rounded purple button. */
export function PaywallButton({ press, text }: PaywallButtonProps) {
  const labelColor = useAppTheme().paywallButtonLabel;
  const fontSize = SizeConfig.screenWidth < WIDE_SCREEN ? w(16) : w(12);
  const height = h(50);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={press}
      style={[
        styles.button,
        {
          width: SizeConfig.screenWidth * 0.85,
          height,
          paddingHorizontal: w(40),
          paddingVertical: h(15),
        },
      ]}
    >
      {/* At large system font sizes the label grows into the padding, up to the button's height,
          and shrinks to the button's width where it can. */}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        adjustsFontSizeToFit
        maxFontSizeMultiplier={maxFontScaleWithin(height, fontSize)}
        style={[styles.label, { fontSize, lineHeight: lineHeightFor(fontSize), color: labelColor }]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: PURPLE,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontWeight: 'bold', textAlign: 'center' },
});
