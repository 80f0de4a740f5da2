import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../provider/theme-provider';
import { h, SizeConfig, w } from '../size-config';
import { PURPLE } from '../themes';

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
  return (
    <Pressable
      accessibilityRole="button"
      onPress={press}
      style={[
        styles.button,
        {
          width: SizeConfig.screenWidth * 0.85,
          height: h(50),
          paddingHorizontal: w(40),
          paddingVertical: h(15),
        },
      ]}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.label, { fontSize, color: labelColor }]}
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
