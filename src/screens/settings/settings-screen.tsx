import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../provider/theme-provider';
import { SizeConfig, w } from '../../size-config';
import { SnackBarHost } from '../../utils/show-snackbar';
import { SettingsBodyView, type SettingsPresentation } from './components/settings-body-view';
import type { SettingsActions } from './settings-body';

// Tablets and other wide screens would blow a width-scaled "Done" up to twice its phone size.
const WIDE_SCREEN_WIDTH = 600;
const NAV_BAR_HEIGHT = 44;

/** "Done" scales with the width: 16 design units on a phone, 8 on a wide screen. */
export function doneFontSize(): number {
  return SizeConfig.screenWidth < WIDE_SCREEN_WIDTH ? w(16) : w(8);
}

export interface SettingsScreenProps extends Partial<SettingsActions> {
  /** Closes the page: the settings sheet, or the settings route. */
  onDone: () => void;
  /** In the home screen's sheet unless told otherwise. */
  presentation?: SettingsPresentation;
}

/**
 * The settings page: a large "Settings" title with "Done", above the settings body. It keeps
 * clear of the screen's side insets; whoever presents it keeps it clear of the top and bottom.
 */
export function SettingsScreen({
  onDone,
  onRateApp,
  onReportProblem,
  presentation = 'sheet',
}: SettingsScreenProps) {
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();

  return (
    <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <View style={styles.navBar}>
        <Pressable accessibilityRole="button" onPress={onDone} hitSlop={8}>
          <Text style={[styles.done, { fontSize: doneFontSize(), color: theme.textColor }]}>
            Done
          </Text>
        </Pressable>
      </View>
      <Text accessibilityRole="header" style={[styles.largeTitle, { color: theme.textColor }]}>
        Settings
      </Text>
      <SettingsBodyView
        presentation={presentation}
        onRateApp={onRateApp}
        onReportProblem={onReportProblem}
      />
      <SnackBarHost />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  navBar: {
    height: NAV_BAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  done: { fontWeight: 'bold' },
  largeTitle: { fontSize: 34, fontWeight: '700', paddingHorizontal: 16, paddingBottom: 8 },
});
