// With the system's "reduce motion" set, the moving parts stand still: the START glow shows no
// discs, the gauge stands at its end at once, and sheets and pages appear without sliding.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { preferences } from '../platform/preferences';
import { ThemeProvider, ThemeProviderScope } from '../provider/theme-provider';
import { FullPage } from './full-page';
import { SizeConfig } from '../size-config';
import { BottomSheet } from './bottom-sheet';
import { CustomGauge } from './custom-gauge';
import { GLOW_CYCLE_MS, GLOW_PAUSE_MS } from '../utils/glow-geometry';
import { GlowWidget } from './glow-widget';

jest.mock('../platform/preferences');
jest.mock('../platform/reduce-motion');

const { setReduceMotion } = jest.requireMock<typeof import('../platform/reduce-motion/__mocks__')>(
  '../platform/reduce-motion',
);

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 900 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The durations of the timed animations started since the view was drawn. */
function startedDurations(timing: jest.SpyInstance): number[] {
  return timing.mock.calls.map(
    ([, config]) => (config as Animated.TimingAnimationConfig).duration!,
  );
}

async function drawn(view: React.JSX.Element) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProviderScope holder={new ThemeProvider(preferences, () => false)}>
        {view}
      </ThemeProviderScope>
    </SafeAreaProvider>,
  );
  // The setting is read asynchronously; let it arrive.
  await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  new SizeConfig().init({ width: 400, height: 900 });
});
afterEach(() => {
  jest.useRealTimers();
  setReduceMotion(false);
  jest.restoreAllMocks();
});

describe.each([
  [true, 'skipped'],
  [false, 'played'],
])('with reduce motion %s, motion is %s:', (isReduced) => {
  beforeEach(() => setReduceMotion(isReduced));

  test('the glow discs behind START', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await drawn(<GlowWidget onPressed={jest.fn()} />);
    timing.mockClear();

    act(() => jest.advanceTimersByTime(3 * (GLOW_CYCLE_MS + GLOW_PAUSE_MS)));

    // Reduced, the cycle begun before the setting arrived is stopped and none follows it.
    expect(timing.mock.calls.length > 0).toBe(!isReduced);
  });

  test('a tap on the glow beside the face, where a disc grows only while motion plays', async () => {
    const onPressed = jest.fn();
    await drawn(<GlowWidget onPressed={onPressed} />);

    // On a screen 900 tall the glow's square is 360 across; 20 from its centre the small disc
    // covers the spot from the start of every cycle, the face (180 across) does not reach it.
    fireEvent.press(screen.getByTestId('glow'), {
      nativeEvent: { locationX: 180, locationY: 200 },
    });

    expect(onPressed).toHaveBeenCalledTimes(isReduced ? 0 : 1);
  });

  test('the gauge sweep', async () => {
    const onSettled = jest.fn();
    const timing = jest.spyOn(Animated, 'timing');
    await drawn(<CustomGauge downloadRate={80} uploadRate={20} onSettled={onSettled} />);

    // Reduced, the sweep ends at once without a timer being run.
    expect(onSettled).toHaveBeenCalledTimes(isReduced ? 1 : 0);
    expect(startedDurations(timing).at(-1) === 0).toBe(isReduced);
  });

  test('the sheet slide', async () => {
    await drawn(
      <BottomSheet visible accessibilityLabel="Sheet" onDismiss={jest.fn()} backgroundColor="#000">
        <Text>Sheet content</Text>
      </BottomSheet>,
    );
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(isReduced ? 'none' : 'slide');
  });

  test('the page transition over a sheet', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await drawn(
      <FullPage title="About" backgroundColor="#000" onClosed={jest.fn()}>
        {() => <Text>Page content</Text>}
      </FullPage>,
    );
    expect(startedDurations(timing).at(-1) === 0).toBe(isReduced);
  });
});

test('a change of the setting while the view is shown takes effect at once', async () => {
  const onSettled = jest.fn();
  await drawn(<CustomGauge downloadRate={80} uploadRate={20} onSettled={onSettled} />);
  expect(onSettled).not.toHaveBeenCalled();

  act(() => setReduceMotion(true));

  expect(onSettled).toHaveBeenCalledTimes(1);
});
