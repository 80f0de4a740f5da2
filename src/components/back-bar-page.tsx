import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusOnceOpened } from '../utils/focus-view';

import { useAppTheme } from '../provider/theme-provider';
import { PURPLE } from '../theme/themes';

/**
 * Also the back button's width and height, so the touch area is a 56 by 56 square with 16 around
 * the 24 arrow on each side.
 */
const TOP_BAR_HEIGHT = 56;
const BACK_ARROW_SIZE = 24;

/**
 * A full page's frame: clear of the system's insets, with a top bar holding a back arrow and,
 * where given, the page's title.
 */
export function BackBarPage({
  onBack,
  title,
  children,
}: {
  onBack: () => void;
  title?: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const textColor = useAppTheme().textColor;
  // The page's content may arrive after the page has opened (a chunk loaded on first use), when
  // its modal has already placed the focus on the empty page: the back arrow, its first control,
  // takes it once it is there.
  const backRef = useRef<View>(null);
  useEffect(() => focusOnceOpened(backRef.current), []);
  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.topBar}>
        <Pressable
          ref={backRef}
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.backButton}
        >
          <Ionicons name="arrow-back" size={BACK_ARROW_SIZE} color={PURPLE} />
        </Pressable>
        {title !== undefined && (
          <Text accessibilityRole="header" style={[styles.title, { color: textColor }]}>
            {title}
          </Text>
        )}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  backButton: {
    width: TOP_BAR_HEIGHT,
    height: TOP_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, fontWeight: '700' },
});
