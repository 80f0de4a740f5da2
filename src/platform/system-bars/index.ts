import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

import type { SystemBars } from './types';

export type { SystemBars };

// Only Android has a navigation bar whose glyph colour can be chosen.
const hasNavigationBar = Platform.OS === 'android';

export const systemBars = {
  setTransparent() {
    // The app draws edge to edge, which leaves both bars transparent over the page; their glyphs
    // follow the appearance until the first paintBehind.
    setStatusBarStyle('auto');
    if (hasNavigationBar) {
      NavigationBar.setStyle('auto');
    }
  },
  paintBehind(color, isDarkMode) {
    void SystemUI.setBackgroundColorAsync(color);
    // Status-bar styles name the glyph colour, navigation-bar styles the bar's own shade.
    setStatusBarStyle(isDarkMode ? 'light' : 'dark');
    if (hasNavigationBar) {
      NavigationBar.setStyle(isDarkMode ? 'dark' : 'light');
    }
  },
} satisfies SystemBars;
