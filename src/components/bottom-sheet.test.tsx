/*
 * Covers the bottom sheet in three parts: the rule for which drags dismiss it, what the mounted
 * sheet shows and how it closes, and the content it holds on to while closing. The drag rule and
 * the content hook are called directly, without gestures or a modal. The rest goes through
 * `renderSheet`, which returns the dismiss mock so a test can count its calls.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SizeConfig } from '../size-config';
import {
  BottomSheet,
  isDismissingDrag,
  useContentWhileClosing,
  type SheetContent,
} from './bottom-sheet';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 900 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function renderSheet(visible: boolean, onDismiss = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <BottomSheet
        visible={visible}
        accessibilityLabel="Sheet"
        onDismiss={onDismiss}
        backgroundColor="#262626"
      >
        <Text>Sheet content</Text>
      </BottomSheet>
    </SafeAreaProvider>,
  );
  return onDismiss;
}

// The sheet takes its width, height limit and corner radius from SizeConfig, so it needs the same
// 400 by 900 as the frame above.
beforeEach(() => new SizeConfig().init({ width: 400, height: 900 }));

// Either distance or speed is enough, but only downwards: 150 passes the limit of 100, and 30 at
// speed 1.5 passes the fling limit of 1. The upward drag at speed 2 stays open because `dy` must
// be above zero.
it.each([
  [150, 0, true],
  [50, 0, false],
  [30, 1.5, true],
  [-200, 0, false],
  [-30, 2, false],
])('a drag of %i at speed %d dismisses: %s', (dy, vy, dismisses) => {
  expect(isDismissingDrag({ dy, vy })).toBe(dismisses);
});

it('shows its content with rounded top corners of 0.08 of the width, below the status bar', () => {
  renderSheet(true);

  expect(screen.getByText('Sheet content')).toBeOnTheScreen();
  // 0.08 of 400 is the radius of 32, and the height limit leaves out the top inset of 47, giving
  // 853.
  expect(screen.getByTestId('bottom-sheet')).toHaveStyle({
    backgroundColor: '#262626',
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    maxHeight: 900 - 47,
  });
});

it('closes on a tap outside the sheet', () => {
  const onDismiss = renderSheet(true);

  // The backdrop behind the sheet is the button named Close.
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));

  expect(onDismiss).toHaveBeenCalledTimes(1);
});

it('shows nothing while hidden', () => {
  renderSheet(false);

  expect(screen.queryByText('Sheet content')).toBeNull();
});

// The test renderer's Modal drops its content as soon as it is hidden, where a phone's and a
// browser's keep it on screen while it slides away: what the sheet draws then is checked here.
it('slides away with the content and colour it was open with, and opens with new ones', () => {
  const sheet = (
    visible: boolean,
    content: string,
  ): { visible: boolean; content: SheetContent } => ({
    visible,
    content: { backgroundColor: content === 'Result' ? '#262626' : '#1C1C1E', children: content },
  });
  const { result, rerender } = renderHook(
    ({ visible, content }: { visible: boolean; content: SheetContent }) =>
      useContentWhileClosing(content, visible),
    { initialProps: sheet(true, 'Result') },
  );

  // Content and visibility change in the same render, the case where the sheet would otherwise
  // show the new content on its way out.
  rerender(sheet(false, 'Settings'));
  expect(result.current).toEqual({ backgroundColor: '#262626', children: 'Result' });

  rerender(sheet(true, 'Settings'));
  expect(result.current).toEqual({ backgroundColor: '#1C1C1E', children: 'Settings' });
  // Closing a second time shows that reopening replaced the remembered content: 'Settings' stays,
  // not the first 'Result' or the empty string.
  rerender(sheet(false, ''));
  expect(result.current.children).toBe('Settings');
});
