import { Stack, ThemeProvider as NavigationThemeProvider } from 'expo-router';
import { useEffect } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { systemBars } from '../platform/system-bars';
import { ThemeProviderScope, useThemeProvider } from '../provider/theme-provider';
import { ValueProviderScope } from '../provider/value-provider';
import { themeFor } from '../themes';
import { SnackBarHost } from '../utils/show-snackbar';
import { navigationThemes } from './navigation-theme';
import { useBlendedColor } from './use-blended-color';

export const APP_TITLE = 'Brivik';
const THEME_BLEND_MS = 200;

/** The app frame: follows the theme holder and blends the page into each new theme. */
function AppFrame() {
  const isDarkMode = useThemeProvider().isDarkMode;
  const theme = themeFor(isDarkMode);
  const pageBackground = useBlendedColor(theme.pageBackground, THEME_BLEND_MS);

  useEffect(() => {
    systemBars.paintBehind(theme.pageBackground, isDarkMode);
  }, [theme.pageBackground, isDarkMode]);

  return (
    <NavigationThemeProvider value={isDarkMode ? navigationThemes.dark : navigationThemes.light}>
      <Animated.View testID="app-page" style={[styles.page, { backgroundColor: pageBackground }]}>
        <Stack
          screenOptions={{
            headerShown: false,
            title: APP_TITLE,
            contentStyle: styles.transparent,
          }}
        />
        <SnackBarHost />
      </Animated.View>
    </NavigationThemeProvider>
  );
}

/** The app root: owns the theme and keep-screen-on holders for the life of the app. */
export function BrivikApp() {
  return (
    <GestureHandlerRootView style={styles.page}>
      <ThemeProviderScope>
        <ValueProviderScope>
          <AppFrame />
        </ValueProviderScope>
      </ThemeProviderScope>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
});
