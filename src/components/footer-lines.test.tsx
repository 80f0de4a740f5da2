import { render, screen } from '@testing-library/react-native';

import { preferences } from '../platform/preferences';
import { ThemeProvider, ThemeProviderScope } from '../provider/theme-provider';
import { MyThemes } from '../theme/themes';
import { OwnerTradeMark } from './owner-trade-mark';
import { StudioCredit } from './studio-credit';

jest.mock('../platform/preferences');
jest.mock('../build-settings', () => ({
  buildSettings: {
    ownershipNotice: '© 2031 Fjord Works',
    developerCredit: 'Built by Fjord Works',
  },
}));

function luminance(hex: string): number {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const channel = ((value >> shift) & 255) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(first: string, second: string): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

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
      for (const surface of [theme.pageBackground, theme.settingsSheetBackground]) {
        expect(contrast(theme.footerTextColor, surface)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
