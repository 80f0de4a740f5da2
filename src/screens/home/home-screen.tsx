import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../provider/theme-provider';
import { SizeConfig, useSizeConfigInit, w } from '../../size-config';
import { PURPLE } from '../../themes';
import { SettingsWithRating } from '../settings/settings-with-rating';
import { Body, type BodyProps } from './components/body';

const NAV_BAR_HEIGHT = 44;
const MIN_TOUCH_SIZE = 44;
const GEAR_SIZE = 26;

/** The main screen: the large "Brivik" title with the settings gear above the home body. */
export function HomeScreen({ homeBody }: BodyProps = {}) {
  useSizeConfigInit();
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const [isSettingsOpen, setIsSettingsOpen] = useState(false);
  const closeSettings = () => setIsSettingsOpen(false);

  return (
    <View
      style={[
        styles.screen,
        {
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={{ paddingTop: insets.top }}>
        <View style={styles.navBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Settings"
            onPress={() => setIsSettingsOpen(true)}
            style={styles.gear}
          >
            <Ionicons name="settings-outline" size={GEAR_SIZE} color={PURPLE} />
          </Pressable>
        </View>
        <Text accessibilityRole="header" style={[styles.largeTitle, { color: theme.textColor }]}>
          Brivik
        </Text>
      </View>
      <Body
        homeBody={homeBody}
        settingsSheet={{
          isOpen: isSettingsOpen,
          onClose: closeSettings,
          content: (
            <View
              style={[
                styles.settingsBox,
                {
                  height: 0.8 * SizeConfig.screenHeight,
                  borderTopLeftRadius: w(18),
                  borderTopRightRadius: w(18),
                },
              ]}
            >
              <SettingsWithRating onDone={closeSettings} onBeforeReport={closeSettings} />
            </View>
          ),
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  navBar: {
    height: NAV_BAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  gear: {
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  largeTitle: { fontSize: 34, fontWeight: '700', paddingHorizontal: 16, paddingBottom: 8 },
  settingsBox: { overflow: 'hidden' },
});
