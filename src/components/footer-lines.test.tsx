/*
 * Renders each footer line under the light and the dark theme, and checks its text, its style and
 * its contrast against two page surfaces. The expected strings repeat those in the mocked build
 * settings, so the two must change together.
 */
import { render, screen } from '@testing-library/react-native';

import { preferences } from '../platform/preferences';
import { ThemeProvider, ThemeProviderScope } from '../provider/theme-provider';
import { contrast } from '../../test-support/contrast';
import { MyThemes } from '../theme/themes';
import { OwnerTradeMark } from './owner-trade-mark';
import { StudioCredit } from './studio-credit';

jest.mock('../platform/preferences');
// Replaces the whole module, since the real one reads the app configuration on import and throws
// without it.
jest.mock('../build-settings', () => ({
  buildSettings: {
    ownershipNotice: '© 2031 Fjord Works',
    developerCredit: 'Built by Fjord Works',
  },
}));

describe.each([
  ['OwnerTradeMark', OwnerTradeMark, '© 2031 Fjord Works'],
  ['StudioCredit', StudioCredit, 'Built by Fjord Works'],
])('%s', (_, Line, text) => {
  it.each([
    ['light', false, MyThemes.lightTheme],
    ['dark', true, MyThemes.darkTheme],
  ])(
    'shows its build setting centred at 16 in a grey readable on the %s pages',
    (_theme, isDarkMode, theme) => {
      const holder = new ThemeProvider(preferences, () => isDarkMode);
      render(
        <ThemeProviderScope holder={holder}>
          <Line />
        </ThemeProviderScope>,
      );

      expect(screen.getByText(text)).toHaveStyle({
        textAlign: 'center',
        fontSize: 16,
        color: theme.footerTextColor,
      });
      // 4.5 is the WCAG AA minimum for normal text; 16 is too small for the lower large-text
      // limit.
      for (const surface of [theme.pageBackground, theme.settingsSheetBackground]) {
        expect(contrast(theme.footerTextColor, surface)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
