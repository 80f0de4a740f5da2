// At a 2x system font size every text of every screen still has room: a text in a box of fixed width wraps or shrinks to it, and one in a box of fixed height
// stops growing where the box would cut it. The test renderer lays nothing out, so the test reads
// what each text is allowed to do against the sizes its box is drawn at.
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, type TextStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { FeedbackSheet, FeedbackToolbar } from '../feedback/feedback-controls';
import { feedbackLabels } from '../feedback/labels';
import { HistoryChart } from '../history/components/history-chart';
import { HistoryScreen } from '../history/components/history-screen';
import { HistoryStore } from '../history/history-store';
import { preferences } from '../platform/preferences';
import { AdState, AdStateScope } from '../provider/ad-state';
import { ThemeProvider, ThemeProviderScope } from '../provider/theme-provider';
import { ValueProvider, ValueProviderScope } from '../provider/value-provider';
import { RatingPromptDialogs } from '../rating/rating-dialogs';
import { BRIVIK_RATING_CONFIG, RatingPrompt, type RatingDialog } from '../rating/rating-prompt';
import { HomeBodyView } from '../screens/home/components/home-body-view';
import { HomeBody } from '../screens/home/home-body';
import { ResultScreen } from '../screens/home/components/result-screen';
import { NotFoundScreen } from '../screens/not-found/not-found-screen';
import { OnboardingBodyView } from '../screens/onboarding/components/onboarding-body-view';
import { AboutAppScreen } from '../screens/settings/components/about-app';
import { SettingsScreen } from '../screens/settings/settings-screen';
import { h, SizeConfig } from '../size-config';
import { LINE_HEIGHT_RATIO } from '../utils/font-scale';
import { PaywallButton } from './paywall-button';
import { PREFERENCES } from '../preferences';

// Jest lifts the mock calls above the imports, so the screens already load with the mocked
// modules. The router offers replace alone, so a screen calling another of its methods would throw
// here.
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: jest.fn() }) }));
jest.mock('../platform/ads');
jest.mock('../platform/connectivity');
jest.mock('../platform/date-time');
jest.mock('../platform/device-info');
jest.mock('../platform/files');
jest.mock('../platform/keep-awake');
jest.mock('../platform/notifications');
jest.mock('../platform/url-launcher');
jest.mock('../platform/gallery');
jest.mock('../platform/mail-composer');
jest.mock('../platform/preferences');
jest.mock('../platform/share');
jest.mock('../platform/view-capture');

/**
 * Used twice, as the scale the window reports and as the scale the helpers calculate with, so the
 * two cannot drift apart.
 */
const FONT_SCALE = 2;
/**
 * The safe-area frame, the window dimensions and SizeConfig all take this one size; box heights
 * would not match the screen if they differed.
 */
const SCREEN = { width: 375, height: 812 };

/**
 * The store behind the mocked preferences, which lets a test place saved data before a screen is
 * drawn.
 */
const { stored } =
  jest.requireMock<typeof import('../platform/preferences/__mocks__')>('../platform/preferences');

/**
 * With initial metrics the provider draws its children at once; otherwise it would wait for a
 * native measurement that the test renderer does not deliver.
 */
const METRICS = {
  frame: { x: 0, y: 0, ...SCREEN },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Builds new holders on each call, so no theme, ad or value state passes from one test to the
 * next.
 */
function withTheme(view: React.JSX.Element) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AdStateScope holder={new AdState(Promise.resolve())}>
        <ThemeProviderScope holder={new ThemeProvider(preferences, () => false)}>
          <ValueProviderScope holder={new ValueProvider()}>{view}</ValueProviderScope>
        </ThemeProviderScope>
      </AdStateScope>
    </SafeAreaProvider>
  );
}

/**
 * Merges nested style arrays, later entries winning, and gives an empty object for an unstyled
 * node, so callers can read a property without a check.
 */
function styleOf(element: ReactTestInstance): TextStyle {
  return StyleSheet.flatten(element.props.style) ?? {};
}

/** The scale a text is drawn at: the system's, up to the text's own ceiling; icons keep theirs. */
function drawnScale(text: ReactTestInstance): number {
  if (text.props.allowFontScaling === false) return 1;
  const ceiling = text.props.maxFontSizeMultiplier as number | undefined;
  // React Native takes a ceiling of 0 as no limit, so it counts like a missing one. A ceiling of
  // 1.5 gives 1.5, while one of 3 still gives the system's 2.
  return ceiling === undefined || ceiling === 0 ? FONT_SCALE : Math.min(FONT_SCALE, ceiling);
}

function drawnLineHeight(text: ReactTestInstance): number {
  const style = styleOf(text);
  // Line height grows with the font scale: 20 under a ceiling of 1.5 is drawn 30 high. A text
  // without its own line height is estimated from its font size, so it has to set one of the two.
  return (style.lineHeight ?? style.fontSize! * LINE_HEIGHT_RATIO) * drawnScale(text);
}

/** Whether a text finds room in a narrow box: it wraps onto more lines, or shrinks to fit one. */
function findsRoomInWidth(text: ReactTestInstance): boolean {
  const { numberOfLines, adjustsFontSizeToFit } = text.props;
  // A text without a line limit wraps freely; one limited to a single line passes only if it may
  // shrink.
  return numberOfLines === undefined || numberOfLines > 1 || adjustsFontSizeToFit === true;
}

function textsWithin(root: ReactTestInstance): ReactTestInstance[] {
  // Matches the Text component and not the host element it renders, so a text is not counted
  // twice. Nested texts are found as well.
  return root.findAll((node) => node.type === Text);
}

/** The height of the nearest box around a text that is drawn at a fixed height, if any. */
function fixedHeightAround(text: ReactTestInstance): number | undefined {
  // The walk starts at the text itself, so its own fixed height counts before that of a parent.
  // Percentages and "auto" are not numbers and are passed over, and the first numeric height found
  // wins.
  for (let node: ReactTestInstance | null = text; node !== null; node = node.parent) {
    const { height } = styleOf(node);
    if (typeof height === 'number') return height;
  }
  return undefined;
}

/** What keeps each text from its room: cut to one line, or taller than the box it is held in. */
function textsWithoutRoom(root: ReactTestInstance): string[] {
  // A text can add no message, one or both. The height check weighs a single line, not a wrapped
  // block: a line height of 30 drawn at 2x is 60 and would be reported in a box 50 high.
  return textsWithin(root).flatMap((text) => {
    const content = String(text.props.children);
    const height = fixedHeightAround(text);
    return [
      ...(findsRoomInWidth(text) ? [] : [`"${content}" is cut at one line`]),
      ...(height !== undefined && drawnLineHeight(text) > height
        ? [`"${content}" is taller than its ${height} high box`]
        : []),
    ];
  });
}

function ratingDialog(dialog: RatingDialog) {
  const storeReview = { hasNativeReviewPrompt: async () => false, requestReview: async () => {} };
  const prompt = new RatingPrompt(BRIVIK_RATING_CONFIG, {
    preferences,
    storeReview: storeReview as never,
    now: () => Date.now(),
  });
  // Opens the dialog by hand before the first render, so neither the prompt's set-up nor its rules
  // for being due play a part.
  prompt.openDialog = dialog;
  return <RatingPromptDialogs ratingPrompt={prompt} />;
}

/**
 * Long sponsor and device names put the history rows under strain; the page test stores this run
 * twice so that it has a list to draw.
 */
const HISTORY_RUN = {
  finishedAt: '2026-12-19T08:00:00Z',
  downloadMbps: 188.456,
  uploadMbps: 20.2,
  pingMs: 8.4,
  server: { id: 7, sponsor: 'Northern Fibre Exchange', name: 'Tromsø', distanceKm: 1148.6 },
  connectionType: 'Mobile',
  deviceName: 'Samsung Galaxy S24 Ultra',
};

const FEEDBACK_LABELS = feedbackLabels(null);

/** Every screen and layer of the app, as a user meets it. */
const SCREENS: [string, () => React.JSX.Element][] = [
  ['the home screen body', () => <HomeBodyView homeBody={new HomeBody()} />],
  ['the settings sheet', () => <SettingsScreen onDone={() => undefined} />],
  ['the about page', () => <AboutAppScreen onBack={() => undefined} />],
  [
    'the history page',
    () => {
      // Seeds the saved runs before the store and the screen are created. This has to happen
      // inside the function, since the clearing before each test would wipe anything stored
      // earlier; the empty page below relies on that same clearing.
      stored.set(PREFERENCES.history.key, JSON.stringify([HISTORY_RUN, HISTORY_RUN]));
      return (
        <HistoryScreen
          onBack={() => undefined}
          HistoryChart={HistoryChart}
          store={new HistoryStore()}
        />
      );
    },
  ],
  [
    'the empty history page',
    () => (
      <HistoryScreen
        onBack={() => undefined}
        HistoryChart={HistoryChart}
        store={new HistoryStore()}
      />
    ),
  ],
  ['the rating prompt', () => ratingDialog('rate')],
  ['the star dialog', () => ratingDialog('stars')],
  [
    'the feedback toolbar',
    () => (
      <FeedbackToolbar
        labels={FEEDBACK_LABELS}
        mode="draw"
        onModeChange={() => undefined}
        penColours={['#FF0000', '#0000FF']}
        pen="#FF0000"
        onPenChange={() => undefined}
        onUndo={() => undefined}
        onClose={() => undefined}
      />
    ),
  ],
  [
    'the feedback sheet',
    () => (
      <FeedbackSheet
        labels={FEEDBACK_LABELS}
        text=""
        onTextChange={() => undefined}
        onSubmit={() => undefined}
        failed
        bottomInset={34}
      />
    ),
  ],
  ['the not-found page', () => <NotFoundScreen />],
];

/**
 * Values chosen for length, with a full IPv6 address and four-digit latencies. The result sheet
 * test expects them rounded and grouped: 1234.5 appears as 1,235, 456.7 as 457 and 1999.9 as
 * 2,000. Months count from 0 in the Date constructor, so 11 is December and agrees with the text
 * in dateTime.
 */
const RECORD = {
  downloadRate: 48.256,
  uploadRate: 12.3,
  ipAddress: '2001:0db8:85a3:0000:0000:8a2e:0370:7334',
  deviceName: 'Samsung Galaxy S24 Ultra',
  connectionType: 'Mobile',
  dateTime: '12/20/26 - 10:45 PM',
  takenAt: new Date(2026, 11, 20, 22, 45),
  // Two servers, so the Server row holds two long lines.
  downloadServer: {
    id: 7,
    sponsor: 'Northern Fibre Exchange',
    name: 'Tromsø',
    distanceKm: 1148.6,
    pingMs: 31.5,
  },
  uploadServer: {
    id: 9,
    sponsor: 'Coastal Broadband',
    name: 'Bergen',
    distanceKm: 305,
    pingMs: 12,
  },
  connectionMode: 'multiple' as const,
  idleLatency: { medianMs: 1234.5, jitterMs: 456.7, samples: 10 },
  downloadLatency: {
    medianMs: 1999.9,
    p90Ms: 2000,
    samples: 40,
    unanswered: 0,
    medianIsLowerBound: false,
    p90IsLowerBound: false,
  },
  uploadLatency: {
    medianMs: 1850,
    p90Ms: 2000,
    samples: 12,
    unanswered: 0,
    medianIsLowerBound: false,
    p90IsLowerBound: false,
  },
};

beforeEach(() => {
  stored.clear();
  jest.useFakeTimers();
  const window = { ...SCREEN, scale: 3, fontScale: FONT_SCALE };
  Dimensions.set({ window, screen: window });
  // Has to run before any render, as the components and the h() in the tests below take their
  // sizes from it.
  new SizeConfig().init(SCREEN);
});

afterEach(() => {
  // Fake timers replace the global clock, so they are undone even after a failed test.
  jest.useRealTimers();
});

describe('at a 2x system font size', () => {
  test.each(['Next', 'Continue'])('the %s label fits the button height', (label) => {
    render(withTheme(<PaywallButton press={() => undefined} text={label} />));
    const text = screen.getByText(label);
    // The same h(50) that the button takes as its height; a label exactly that high still fits.
    expect(drawnLineHeight(text)).toBeLessThanOrEqual(h(50));
    // Without this a label that ignored the system font size altogether would pass the height
    // check.
    expect(drawnScale(text)).toBeGreaterThan(1);
    expect(findsRoomInWidth(text)).toBe(true);
  });

  test('the onboarding texts wrap, and their block takes the height they need', async () => {
    render(withTheme(<OnboardingBodyView />));
    // An empty async act lets promises started on mounting settle, so their state updates are
    // drawn before the texts are read.
    await act(async () => {});
    const title = screen.getByText('Accurate and Reliable Results');

    // The title has to state a limit above one: a missing limit would fail here, although
    // findsRoomInWidth accepts it.
    expect(title.props.numberOfLines).toBeGreaterThan(1);
    for (const text of textsWithin(screen.root)) {
      expect(findsRoomInWidth(text)).toBe(true);
    }
    // The block of title and sub-text is not held to a share of the height it could outgrow.
    expect(styleOf(screen.getByTestId('onboarding-text-block'))).toMatchObject({
      flexShrink: 0,
      flexBasis: 'auto',
    });
    // The texts stop growing where title, sub-text and button together would leave the screen.
    expect(drawnScale(title)).toBeLessThan(FONT_SCALE);
  });

  test('every text of the result sheet wraps or shrinks, and the rows give way on both sides', async () => {
    render(withTheme(<ResultScreen {...RECORD} onClose={() => undefined} />));
    await act(async () => {});

    const unfitting = textsWithin(screen.root).filter((text) => !findsRoomInWidth(text));
    // Comparing the texts' contents instead of a count makes a failure name the texts that do not
    // fit.
    expect(unfitting.map((text) => text.props.children)).toEqual([]);
    for (const [label, value] of [
      ['Device', RECORD.deviceName],
      ['IP Address', RECORD.ipAddress],
      ['Connection Type', RECORD.connectionType],
      ['Ping', '1,235 ms · jitter 457 ms'],
      ['Latency under load', '↓ 2,000 ms · ↑ 1,850 ms'],
      ['Date & Time', RECORD.dateTime],
    ]) {
      // React Native does not shrink a flex item by default, so label and value must each ask for
      // it; otherwise a long value such as the IP address could not give way beside its label.
      expect(styleOf(screen.getByText(label!)).flexShrink).toBeGreaterThan(0);
      expect(styleOf(screen.getByText(value!)).flexShrink).toBeGreaterThan(0);
    }
  });

  test.each(SCREENS)('every text of %s wraps, shrinks or fits its box', async (_, view) => {
    // The view is built here and not in the table, so it sees the screen size, fake clock and
    // cleared store of its own test.
    render(withTheme(view()));
    await act(async () => {});

    // Comparing with an empty list prints all the offending texts of a screen in one failure.
    expect(textsWithoutRoom(screen.root)).toEqual([]);
  });
});
