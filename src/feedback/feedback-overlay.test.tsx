import { Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Path } from 'react-native-svg';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { viewCapture } from '../platform/view-capture';
import { BRIVIK_FEEDBACK_CONFIG, type FeedbackSubmitHandler } from './feedback-config';
import { CAPTURE_DELAY_MS, FeedbackOverlay, useFeedback } from './feedback-overlay';
import DrawingArea from './drawing-area';
import { feedbackLabels } from './labels';

jest.mock('../platform/view-capture');
jest.mock('../platform/device-language');

const { device } = jest.requireMock<typeof import('../platform/device-language/__mocks__')>(
  '../platform/device-language',
);

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let handler: jest.MockedFunction<FeedbackSubmitHandler>;
const closed = jest.fn();

function ReportButton() {
  const { showFeedback } = useFeedback();
  return <Text onPress={() => showFeedback(handler, closed)}>Report a problem</Text>;
}

function showOverlay() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FeedbackOverlay config={BRIVIK_FEEDBACK_CONFIG} DrawingArea={DrawingArea}>
        <ReportButton />
      </FeedbackOverlay>
    </SafeAreaProvider>,
  );
  fireEvent(screen.getByTestId('feedback-overlay'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
  fireEvent.press(screen.getByText('Report a problem'));
}

function drawStroke() {
  act(() => {
    fireGestureHandler(getByGestureTestId('feedback-drawing'), [
      { x: 10, y: 20 },
      { x: 60, y: 20 },
    ]);
  });
}

async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await act(async () => {
    jest.advanceTimersByTime(CAPTURE_DELAY_MS);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  device.language = 'en';
  handler = jest.fn<Promise<void>, Parameters<FeedbackSubmitHandler>>(async () => {});
});

afterEach(() => {
  jest.useRealTimers();
});

test('it opens drawing; undo takes the last stroke back', () => {
  showOverlay();
  expect(screen.getByRole('tab', { name: 'Draw' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Navigate' })).not.toBeSelected();

  drawStroke();
  drawStroke();
  expect(screen.UNSAFE_getAllByType(Path)).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
  expect(screen.UNSAFE_getAllByType(Path)).toHaveLength(1);

  fireEvent.press(screen.getByRole('tab', { name: 'Navigate' }));
  expect(screen.queryByTestId('feedback-drawing-area')).toBeNull();
});

test('"Submit" waits for the keyboard, captures at three pixels per unit and hands over the report', async () => {
  showOverlay();
  drawStroke();
  fireEvent.changeText(screen.getByLabelText("What's wrong?"), 'Stuck at 0');

  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await act(async () => {
    jest.advanceTimersByTime(CAPTURE_DELAY_MS - 1);
  });
  expect(viewCapture.capturePng).not.toHaveBeenCalled();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });

  expect(viewCapture.capturePng).toHaveBeenCalledWith(expect.anything(), {
    width: 1170,
    height: 2532,
  });
  expect(handler).toHaveBeenCalledWith({ text: 'Stuck at 0', pngBase64: 'iVBORw0KGgo=' });
  expect(screen.queryByText("What's wrong?")).toBeNull();
  expect(screen.queryAllByTestId('feedback-drawing-area')).toHaveLength(0);
});

test('a report that cannot be sent keeps the overlay, the drawing and the text, and says so', async () => {
  handler.mockRejectedValueOnce(new Error('No mail account'));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  showOverlay();
  drawStroke();
  fireEvent.changeText(screen.getByLabelText("What's wrong?"), 'Stuck at 0');

  await submit();

  expect(screen.getByRole('alert')).toHaveTextContent(
    'The report could not be sent. Please try again.',
  );
  expect(screen.getByLabelText("What's wrong?")).toHaveDisplayValue('Stuck at 0');
  expect(screen.UNSAFE_getAllByType(Path)).toHaveLength(1);

  await submit();
  expect(handler).toHaveBeenCalledTimes(2);
  expect(screen.queryByText("What's wrong?")).toBeNull();
});

test('the labels follow the device language where a translation exists', () => {
  device.language = 'de';
  showOverlay();
  expect(screen.getByRole('tab', { name: 'Zeichnen' })).toBeSelected();
  expect(screen.getByText('Was ist falsch?')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Absenden' })).toBeOnTheScreen();
});

test.each([
  ['zh-Hans', '提交'],
  ['PL', 'Wyślij'],
  ['pt', 'Submit'],
  [null, 'Submit'],
])('language %p submits with %p', (language, submitLabel) => {
  expect(feedbackLabels(language).submit).toBe(submitLabel);
});

test.each([
  ['sent', async () => submit()],
  ['abandoned', async () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
])(
  'tells the one who opened it once the report is %s, and not while it stays open',
  async (_, finish) => {
    handler.mockRejectedValueOnce(new Error('No mail account'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    showOverlay();
    await submit();
    expect(closed).not.toHaveBeenCalled();

    await finish();

    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("What's wrong?")).toBeNull();
  },
);
