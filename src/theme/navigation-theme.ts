import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import { MyThemes, PURPLE, type AppTheme } from './themes';

// The navigator paints no page of its own: BrivikApp paints the page behind every screen, so
// the background can blend between the themes instead of jumping.
function navigationThemeOf(theme: AppTheme): Theme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.brightness === 'dark',
    colors: {
      primary: PURPLE,
      background: 'transparent',
      card: theme.topBar.background,
      text: theme.textColor,
      border: theme.topBar.background,
      notification: theme.colorScheme.error,
    },
  };
}

export const navigationThemes = {
  light: navigationThemeOf(MyThemes.lightTheme),
  dark: navigationThemeOf(MyThemes.darkTheme),
} as const;
