// Every view below the app frame draws with the theme the frame shows, so while the theme changes
// its colours blend along with the page's instead of jumping to the new theme at once.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { preferences } from '../platform/preferences';
import { ThemeProvider, ThemeProviderScope } from '../provider/theme-provider';
import { ValueProvider, ValueProviderScope } from '../provider/value-provider';
import { RatingPromptDialogs } from '../rating/rating-dialogs';
import { RatingPrompt } from '../rating/rating-prompt';
import { SplashContent } from '../screens/onboarding/components/splash-content';
import { AboutAppScreen } from '../screens/settings/components/about-app';
import { SettingsScreen } from '../screens/settings/settings-screen';
import { SizeConfig } from '../size-config';
import { ShownThemeContext } from '../theme/shown-theme';
import { blendThemes } from '../theme/theme-blend';
import { MyThemes } from '../theme/themes';
import { NOTCHED_PHONE } from '../../test-support/phone-metrics';

jest.mock('../platform/ads');
jest.mock('../platform/preferences');
jest.mock('../platform/keep-awake');
jest.mock('../platform/store-review');

// Half-way from light to dark: a colour of either theme itself would show a view ignoring it.
const HALF_WAY = blendThemes(MyThemes.lightTheme, MyThemes.darkTheme, 0.5);

/**
 * Puts the half-way theme innermost, over a holder that knows no blending. A view that takes its
 * colours from the holder instead of the shown theme therefore gets a different value and fails.
 */
function renderHalfWay(view: React.JSX.Element) {
  render(
    <SafeAreaProvider initialMetrics={NOTCHED_PHONE}>
      <ThemeProviderScope holder={new ThemeProvider(preferences, () => false)}>
        <ValueProviderScope holder={new ValueProvider()}>
          <ShownThemeContext value={HALF_WAY}>{view}</ShownThemeContext>
        </ValueProviderScope>
      </ThemeProviderScope>
    </SafeAreaProvider>,
  );
}

/**
 * With a role it finds the button, whose style carries the fill; without one, the text, whose
 * style carries the colour. Flattening merges nested style arrays, later entries winning, and an
 * element without style gives undefined colours rather than an error.
 */
function styleOf(text: string, role?: 'button') {
  const element =
    role === undefined ? screen.getByText(text) : screen.getByRole(role, { name: text });
  return StyleSheet.flatten(element.props.style) ?? {};
}

/**
 * Opens the dialog before the first render, so no rating flow has to run to bring it up.
 */
function openRateDialog(): RatingPrompt {
  const ratingPrompt = new RatingPrompt();
  ratingPrompt.openDialog = 'rate';
  return ratingPrompt;
}

beforeEach(() => {
  new SizeConfig().init({ width: 375, height: 812 });
});

// The table is built while the file loads, before `beforeEach` has run and before anything is
// rendered. Both `render` and `colour` are therefore functions, called only inside the test.
test.each([
  {
    view: 'the settings page title',
    render: () => <SettingsScreen onDone={() => undefined} />,
    colour: () => styleOf('Settings').color,
    expected: HALF_WAY.textColor,
  },
  {
    view: 'the settings social buttons',
    render: () => <SettingsScreen onDone={() => undefined} />,
    // Asks for the button itself, since its label does not carry the fill.
    colour: () => styleOf('Instagram', 'button').backgroundColor,
    expected: HALF_WAY.socialButton.fill,
  },
  {
    view: 'the settings rows',
    render: () => <SettingsScreen onDone={() => undefined} />,
    colour: () => styleOf('Keep Screen On').color,
    expected: HALF_WAY.textColor,
  },
  {
    view: 'the about page',
    render: () => <AboutAppScreen onBack={() => undefined} />,
    colour: () => styleOf('Brivik').color,
    expected: HALF_WAY.textColor,
  },
  {
    view: 'the rating dialog',
    render: () => <RatingPromptDialogs ratingPrompt={openRateDialog()} />,
    colour: () => styleOf('Rate this app').color,
    expected: HALF_WAY.textColor,
  },
  {
    view: 'the onboarding sub-text',
    render: () => <SplashContent text="Title" subText="Sub-text" />,
    colour: () => styleOf('Sub-text').color,
    expected: HALF_WAY.subduedTextColor,
  },
])('$view draws with the shown theme', async ({ render: view, colour, expected }) => {
  renderHalfWay(view());
  // Lets state updates from promises the view started on mounting land inside act, before its
  // colours are read.
  await act(async () => {});
  // Guards the comparison below: blended colours are written as rgba(...), so a theme field that
  // is missing fails here, where two undefined values would otherwise count as equal.
  expect(expected).toMatch(/^rgba\(/);
  expect(colour()).toBe(expected);
});
