import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { showSnackBar, SNACK_BAR_DURATION_MS, SnackBarHost } from './show-snackbar';

/** The app frame's host, and a sheet in a modal layer with a host of its own. */
function AppWithSheet() {
  const [isSheetOpen, setIsSheetOpen] = useState(true);
  return (
    <View testID="app">
      <SnackBarHost />
      {isSheetOpen && (
        <Modal visible transparent>
          <View testID="sheet">
            <Pressable accessibilityRole="button" onPress={() => setIsSheetOpen(false)}>
              <Text>Close</Text>
            </Pressable>
            <SnackBarHost />
          </View>
        </Modal>
      )}
    </View>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it('draws the bar inside the open sheet only, and in the app frame once the sheet is gone', () => {
  render(<AppWithSheet />);

  act(() => showSnackBar('Could not launch https://example.com/a'));
  expect(screen.getAllByText('Could not launch https://example.com/a')).toHaveLength(1);
  expect(
    within(screen.getByTestId('sheet')).getByText('Could not launch https://example.com/a'),
  ).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('sheet')).toBeNull();
  expect(screen.getByText('Could not launch https://example.com/a')).toBeOnTheScreen();

  act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS));
  expect(screen.queryByText('Could not launch https://example.com/a')).toBeNull();
});
