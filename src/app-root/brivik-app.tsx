import { Stack, ThemeProvider as NavigationThemeProvider } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { GestureHandlerRootView } from '../components/gesture-root-view';

import { systemBars } from '../platform/system-bars';
import {
  ThemeProvider,
  ThemeProviderScope,
  useAppTheme,
  useThemeProvider,
} from '../provider/theme-provider';
import { ValueProvider, ValueProviderScope } from '../provider/value-provider';
import { themeFor } from '../theme/themes';
import { SnackBarHost } from '../utils/show-snackbar';
import { navigationThemes } from '../theme/navigation-theme';
import { columnWidth } from '../phone-column';
import { ShownThemeScope } from '../theme/shown-theme';

export const APP_TITLE = 'Brivik';

/** The app frame: follows the theme holder and blends everything below it into each new theme. */
function AppFrame() {
  const isDarkMode = useThemeProvider().isDarkMode;
  const theme = themeFor(isDarkMode);

  useEffect(() => {
    systemBars.paintBehind(theme.pageBackground, isDarkMode);
  }, [theme.pageBackground, isDarkMode]);

  return (
    <NavigationThemeProvider value={isDarkMode ? navigationThemes.dark : navigationThemes.light}>
      <ShownThemeScope theme={theme}>
        <AppPage />
      </ShownThemeScope>
    </NavigationThemeProvider>
  );
}

/** The page behind every screen, in the shown theme's colours, with the screens in its column. */
function AppPage() {
  const shownTheme = useAppTheme();
  const windowWidth = useWindowDimensions().width;
  return (
    <View testID="app-page" style={[styles.page, { backgroundColor: shownTheme.pageBackground }]}>
      {/* The screens are the page's main content; sheets and dialogs open over it as dialogs. */}
      <View role="main" style={[styles.column, { maxWidth: columnWidth(windowWidth) }]}>
        <Stack
          screenOptions={{
            headerShown: false,
            title: APP_TITLE,
            contentStyle: styles.transparent,
          }}
        />
      </View>
      <SnackBarHost />
    </View>
  );
}

export interface BrivikAppProps {
  /** The keep-screen-on choice start-up read; null when none is stored. */
  storedKeepScreenOn?: boolean | null;
  /**
   * The dark-mode choice start-up read (null: none stored), shown from the first frame. Left
   * out, the theme holder reads it itself and the first frames follow the system.
   */
  storedDarkMode?: boolean | null;
}

function themeProviderShowing(storedDarkMode: boolean | null): ThemeProvider {
  const themeProvider = new ThemeProvider();
  themeProvider.applyStoredChoice(storedDarkMode);
  return themeProvider;
}

/** The app root: owns the theme and keep-screen-on holders for the life of the app. */
export function BrivikApp({ storedKeepScreenOn = null, storedDarkMode }: BrivikAppProps = {}) {
  const [valueProvider] = useState(() => new ValueProvider(storedKeepScreenOn));
  const [themeProvider] = useState(() =>
    storedDarkMode === undefined ? undefined : themeProviderShowing(storedDarkMode),
  );
  return (
    <GestureHandlerRootView style={styles.page}>
      <ThemeProviderScope holder={themeProvider}>
        <ValueProviderScope holder={valueProvider}>
          <AppFrame />
        </ValueProviderScope>
      </ThemeProviderScope>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});
