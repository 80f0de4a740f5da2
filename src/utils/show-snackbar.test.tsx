/*
 * Checks where the message bar is drawn as layers open and close, and how long it stays. The page,
 * the sheet and the dialog can each hold a host, while the messages and their timers live in one
 * module-level queue that outlasts each render. The tests share that queue, so each must leave it
 * empty for the next, and fake timers drive its clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet } from '../components/bottom-sheet';
import { preferences } from '../platform/preferences';
import { ThemeProvider, ThemeProviderScope } from '../provider/theme-provider';
import { SizeConfig } from '../size-config';
import {
  CustomAlertDialogHost,
  showCustomAlertDialog,
} from '../components/show-custom-alert-dialog';
import { SNACK_BAR_DURATION_MS, showSnackBar, SnackBarHost } from './show-snackbar';
import { NOTCHED_PHONE } from '../../test-support/phone-metrics';

// Jest lifts this call above the imports, so the preferences given to ThemeProvider below are
// already the mock.
jest.mock('../platform/preferences');

const MESSAGE = 'Could not launch https://example.test/';
/** The app page with its own message host, and a sheet that holds a dialog host. */
function PageWithSheet() {
  const [isOpen, setIsOpen] = useState(false);
  return (
    <View testID="page">
      <Pressable onPress={() => setIsOpen(true)}>
        <Text>Open</Text>
      </Pressable>
      <BottomSheet
        visible={isOpen}
        accessibilityLabel="Sheet"
        onDismiss={() => setIsOpen(false)}
        backgroundColor="#FFFFFF"
      >
        <Text>Sheet</Text>
        <CustomAlertDialogHost />
      </BottomSheet>
      <SnackBarHost />
    </View>
  );
}

/** The modal (sheet or dialog) that holds `text`, or null when it is on the page itself. */
function modalHolding(text: string): string | null {
  // The dialog's modal is nested in the sheet's, so a text in the dialog matches both; the last
  // match is the innermost. The query throws when the tree has no Modal at all.
  const holder = screen
    .UNSAFE_getAllByType(Modal)
    .filter((modal) => within(modal).queryAllByText(text).length > 0)
    .at(-1);
  if (holder === undefined) return null;
  return within(holder).queryByText('OK') !== null ? 'dialog' : 'sheet';
}

beforeEach(async () => {
  // Must come before any message is shown, or the queue would set its timeout on the real clock.
  jest.useFakeTimers();
  new SizeConfig().init({ width: 375, height: 812 });
  render(
    <SafeAreaProvider initialMetrics={NOTCHED_PHONE}>
      <ThemeProviderScope holder={new ThemeProvider(preferences, () => false)}>
        <PageWithSheet />
      </ThemeProviderScope>
    </SafeAreaProvider>,
  );
  // The icon font settles.
  await act(async () => {});
});

afterEach(() => {
  // Lets a bar still showing run out before the real clock returns; otherwise it would stay in the
  // shared queue and head the next test. This clears one message only, since a second one's timer
  // starts when the first ends.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('the message bar shows on the page, above an open sheet, and above a dialog on it', async () => {
  await act(async () => showSnackBar(MESSAGE));
  // A count of exactly one proves that the other mounted hosts stay silent, not just that some
  // host draws the bar.
  expect(screen.getAllByText(MESSAGE)).toHaveLength(1);
  expect(modalHolding(MESSAGE)).toBeNull();

  fireEvent.press(screen.getByText('Open'));
  expect(screen.getAllByText(MESSAGE)).toHaveLength(1);
  expect(modalHolding(MESSAGE)).toBe('sheet');

  act(() => showCustomAlertDialog({ title: 'Image Saved', message: 'Saved' }));
  expect(screen.getAllByText(MESSAGE)).toHaveLength(1);
  expect(modalHolding(MESSAGE)).toBe('dialog');

  // Closing a layer removes its host from the stack, so the bar drops back to the layer below. No
  // time passes in this test, so it is the same message throughout.
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(modalHolding(MESSAGE)).toBe('sheet');
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.getAllByText(MESSAGE)).toHaveLength(1);
  expect(modalHolding(MESSAGE)).toBeNull();
});

test('moving to a newer layer does not give the bar more time', () => {
  act(() => showSnackBar(MESSAGE));
  // The sheet opens at 1500 ms and the bar must go at 2000. A timer restarted by the new host
  // would keep it until 3500.
  act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 500));
  fireEvent.press(screen.getByText('Open'));
  expect(screen.getByText(MESSAGE)).toBeOnTheScreen();

  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText(MESSAGE)).toBeNull();
});

test('messages take their turn, each for its full time', () => {
  act(() => {
    showSnackBar('first');
    showSnackBar('second');
  });
  expect(screen.getByText('first')).toBeOnTheScreen();
  // The second message's time starts only when the first leaves, so it shows from 2000 to 4000 ms.
  act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS));
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(SNACK_BAR_DURATION_MS));
  expect(screen.queryByText('second')).toBeNull();
});
