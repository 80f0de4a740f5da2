import { useContext } from 'react';
import { Appearance, useColorScheme } from 'react-native';

import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { ShownThemeContext } from '../theme/shown-theme';
import { themeFor, type AppTheme } from '../theme/themes';
import { createHolderScope, Observable } from './observable';
import { PREFERENCES } from '../preferences';

export type ThemeMode = 'system' | 'light' | 'dark';

export class ThemeProvider extends Observable {
  themeMode: ThemeMode = 'system';

  constructor(
    private readonly _preferences: Preferences = defaultPreferences,
    private readonly _platformIsDark: () => boolean = () => Appearance.getColorScheme() === 'dark',
  ) {
    super();
  }

  /** Applies the stored dark-mode choice; with none stored the mode stays `system`. */
  async initialize(): Promise<void> {
    this.applyStoredChoice(await this._preferences.getBool(PREFERENCES.darkMode.key));
  }

  /** Applies a dark-mode choice read from the preferences; null (none stored) changes nothing. */
  applyStoredChoice(stored: boolean | null): void {
    if (stored === null) {
      return;
    }
    this.themeMode = stored ? 'dark' : 'light';
    this.announce();
  }

  /** Stores the choice first: a failed write leaves the mode as it was. */
  async toggleTheme(isOn: boolean): Promise<void> {
    await this._preferences.setBool(PREFERENCES.darkMode.key, isOn);
    this.themeMode = isOn ? 'dark' : 'light';
    this.announce();
  }

  /** Read at the moment of the call: in `system` mode it follows the platform appearance. */
  get isDarkMode(): boolean {
    if (this.themeMode === 'system') {
      return this._platformIsDark();
    }
    return this.themeMode === 'dark';
  }
}

const scope = createHolderScope('ThemeProvider', () => {
  const provider = new ThemeProvider();
  void provider.initialize();
  return provider;
});

export const ThemeProviderScope = scope.Scope;
export const lookUpThemeProvider = scope.useLookUp;

/** The theme holder; the caller redraws when it announces or the platform appearance changes. */
export function useThemeProvider(): ThemeProvider {
  useColorScheme();
  return scope.useWatch();
}

/**
 * The colours to draw with. Below the app frame they blend into a new theme over its change
 * time; elsewhere (a view drawn on its own) they are the current theme's.
 */
export function useAppTheme(): AppTheme {
  const shown = useContext(ShownThemeContext);
  const isDarkMode = useThemeProvider().isDarkMode;
  return shown ?? themeFor(isDarkMode);
}
