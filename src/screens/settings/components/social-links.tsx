/*
 * Draws two icon buttons side by side, sized from the screen width and coloured by the theme. What
 * a press does comes from the caller as a function returning a promise, which each button passes
 * to runTapAction.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../../provider/theme-provider';
import { SizeConfig, w } from '../../../size-config';
import { runTapAction } from '../outward-links';
import type { IconName } from './settings-row';

const SOCIAL_BUTTON_HEIGHT = 44;
/**
 * Two buttons take 0.84 of the screen width. On a screen 400 wide each is 168, leaving 64 for the
 * side padding and the gap between them.
 */
const SOCIAL_BUTTON_WIDTH_SHARE = 0.42;
const SOCIAL_GLYPH_SIZE = 24;

/**
 * The button shows only a glyph, so the label is what a screen reader has to announce.
 */
function SocialButton({
  label,
  glyph,
  launch,
}: {
  label: string;
  glyph: IconName;
  launch: () => Promise<void>;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => runTapAction(launch)}
      style={[
        styles.socialButton,
        {
          width: SizeConfig.screenWidth * SOCIAL_BUTTON_WIDTH_SHARE,
          backgroundColor: theme.socialButton.fill,
        },
      ]}
    >
      <Ionicons name={glyph} size={SOCIAL_GLYPH_SIZE} color={theme.socialButton.glyph} />
    </Pressable>
  );
}

/** The buttons that open the app's Instagram and TikTok profiles, side by side. */
export function SocialLinks({
  onInstagram,
  onTiktok,
}: {
  onInstagram: () => Promise<void>;
  onTiktok: () => Promise<void>;
}) {
  return (
    <View style={[styles.socialRow, { paddingHorizontal: w(20) }]}>
      <SocialButton label="Instagram" glyph="logo-instagram" launch={onInstagram} />
      <SocialButton label="TikTok" glyph="logo-tiktok" launch={onTiktok} />
    </View>
  );
}

/**
 * With space-between the buttons sit against the row's padding and the width left over becomes the
 * gap, so no gap is set here.
 */
const styles = StyleSheet.create({
  socialRow: { flexDirection: 'row', justifyContent: 'space-between' },
  socialButton: {
    height: SOCIAL_BUTTON_HEIGHT,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
