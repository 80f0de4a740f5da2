/*
 * Renders the two tile kinds inside a real theme provider over mocked preferences, and checks
 * taps, text cutting, widths and fills. Each case goes through one helper that picks the light or
 * dark theme. The tiles take their width from the shared screen size, so that is set before every
 * case.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { preferences } from '../platform/preferences';
import { ThemeProvider, ThemeProviderScope } from '../provider/theme-provider';
import { SizeConfig } from '../size-config';
import { CustomOptionBox, OptionBox } from './option-box';

jest.mock('../platform/preferences');

const LONG_TEXT = 'A caption far too long to fit on one line of a tile this narrow';

function renderThemed(view: ReactElement, isDarkMode = false) {
  const theme = new ThemeProvider(preferences, () => isDarkMode);
  render(<ThemeProviderScope holder={theme}>{view}</ThemeProviderScope>);
}

// At a width of 480 the expected tile widths come out whole: 480 / 4 = 120 for OptionBox and 480 /
// 2.4 = 200 for CustomOptionBox.
beforeEach(() => new SizeConfig().init({ width: 480, height: 812 }));

describe('OptionBox', () => {
  it('runs onTap on a tap and cuts a long label with an ellipsis', () => {
    const onTap = jest.fn();
    renderThemed(<OptionBox label={LONG_TEXT} icon={<Text>icon</Text>} onTap={onTap} />);

    fireEvent.press(screen.getByRole('button', { name: LONG_TEXT }));

    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText(LONG_TEXT)).toHaveProp('numberOfLines', 1);
    expect(screen.getByText(LONG_TEXT)).toHaveProp('ellipsizeMode', 'tail');
    expect(screen.getByRole('button')).toHaveStyle({ width: 120 });
  });
});

describe('CustomOptionBox', () => {
  it('cuts a long value and label with an ellipsis', () => {
    // The added "!" keeps the two texts distinct, since getByText throws when more than one
    // element matches.
    renderThemed(<CustomOptionBox value={LONG_TEXT} label={`${LONG_TEXT}!`} icon={null} />);

    for (const text of [LONG_TEXT, `${LONG_TEXT}!`]) {
      expect(screen.getByText(text)).toHaveProp('numberOfLines', 1);
    }
    expect(screen.getByText(LONG_TEXT)).toHaveStyle({ fontSize: 16, fontWeight: '700' });
  });

  it('shows valueView in place of value', () => {
    renderThemed(
      <CustomOptionBox
        value="12.50 Mbps"
        label="Download Speed"
        icon={null}
        valueView={<ActivityIndicator testID="busy" />}
      />,
    );

    expect(screen.getByTestId('busy')).toBeOnTheScreen();
    // The value is passed as well, so this shows that valueView replaces the figure rather than
    // joining it.
    expect(screen.queryByText('12.50 Mbps')).toBeNull();
  });
});

// The dark fill is white at alpha 1A, 26 of 255, or about a tenth opaque.
describe.each([
  ['light', false, '#FFFFFF'],
  ['dark', true, '#FFFFFF1A'],
])('in the %s theme', (_, isDarkMode, fill) => {
  it('fills both tile kinds alike', () => {
    renderThemed(
      <>
        <OptionBox label="Save" icon={null} onTap={() => undefined} />
        <CustomOptionBox value="1.00 Mbps" label="Upload Speed" icon={null} />
      </>,
      isDarkMode,
    );

    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({ backgroundColor: fill });
    // This tile has no button role to find it by, so it is reached by climbing from its caption.
    expect(screen.getByText('Upload Speed').parent?.parent).toHaveStyle({
      backgroundColor: fill,
      width: 200,
    });
  });
});
