/*
 * Runs the onboarding pager in a test router under the app's own layout and checks it by what is
 * on screen and by the route. Fake timers drive the timed moves, so they progress only when elapse
 * is called. Those moves report pages straight from the animated value and need no scroll events,
 * while swipes are imitated by firing one scroll event.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { BrivikApp } from '../../app-root/brivik-app';
import { SizeConfig } from '../../size-config';
import { OnboardingScreen } from './onboarding-screen';

// Babel's Jest plugin lifts these calls above the imports, so BrivikApp already loads with the
// mocked modules.
jest.mock('../../platform/preferences');
jest.mock('../../platform/system-bars');

/**
 * Written out here instead of read from the page state, so a change of wording there makes these
 * tests fail.
 */
const TITLES = [
  'Accurate and Reliable Results',
  'Compatible with all networks',
  'Detailed Network Analysis',
];
const SUB_TEXTS = [
  'Get accurate and reliable internet speed test results in seconds with our app',
  'Test your internet speed on both cellular and wifi networks with our app',
  'Discover the hidden secrets of your internet with our detailed network analysis feature',
];

function openPager() {
  return renderRouter(
    {
      _layout: BrivikApp,
      onboarding: OnboardingScreen,
      home: () => <Text>Home screen</Text>,
    },
    { initialUrl: '/onboarding' },
  );
}

const FRAME_MS = 16;

/** Lets `ms` of animation frames pass, rendering after each as the device would. */
function elapse(ms: number) {
  // Rounds up to whole frames: 150 ms takes 10 frames, which is 160 ms.
  for (let passed = 0; passed < ms; passed += FRAME_MS) {
    act(() => {
      jest.advanceTimersByTime(FRAME_MS);
    });
  }
}

/**
 * Only the horizontal offset matters to the pager: page 2 at width 400 gives 800, which follow
 * rounds back to page 2.
 */
function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: {
      contentOffset: { x: page * SizeConfig.screenWidth, y: 0 },
      contentSize: { width: 3 * SizeConfig.screenWidth, height: 300 },
      layoutMeasurement: { width: SizeConfig.screenWidth, height: 300 },
    },
  });
}

/** Which page the texts, the dots and the button show. */
function expectPage(page: number) {
  expect(screen.getByText(TITLES[page]!)).toBeOnTheScreen();
  expect(screen.getByText(SUB_TEXTS[page]!)).toBeOnTheScreen();
  const dots = screen.getAllByTestId('page-dot');
  expect(dots).toHaveLength(3);
  dots.forEach((dot, index) => {
    // Interpolated colours come out as rgba strings, so #D8D8D8 is expected as 216, 216, 216. A
    // dot needs 200 ms to reach these end values, so tests let that time pass after a page change.
    expect(dot).toHaveStyle(
      index === page
        ? { width: 20, backgroundColor: 'rgba(156, 39, 176, 1)' }
        : { width: 6, backgroundColor: 'rgba(216, 216, 216, 1)' },
    );
  });
  const button = page === 2 ? 'Continue' : 'Next';
  expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: page === 2 ? 'Next' : 'Continue' })).toBeNull();
}

// Must be on before the pager renders, so that its animations run on the clock elapse moves.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OnboardingScreen', () => {
  it('opens on the first page with Skip and Next', () => {
    openPager();
    expectPage(0);
    expect(screen.getByText('Skip')).toBeOnTheScreen();
  });

  it('skips past the middle page to the last one in 300 ms', () => {
    openPager();
    fireEvent.press(screen.getByText('Skip'));
    // About halfway in time, the ease-in curve has covered less than half the distance, and the
    // last page is reported only from three quarters of it.
    elapse(150);
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    // The rest of the move, then the dots' own 200 ms.
    elapse(150 + 200);
    expectPage(2);

    // Already on the last page, so this move has no distance to cover and must change nothing.
    fireEvent.press(screen.getByText('Skip'));
    elapse(500);
    expectPage(2);
  });

  it('steps through the pages with Next', () => {
    openPager();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    elapse(500 + 200);
    expectPage(1);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    elapse(500 + 200);
    expectPage(2);
  });

  it('follows swipes, back from the last page too', () => {
    openPager();
    swipeTo(2);
    elapse(200);
    expectPage(2);
    swipeTo(1);
    elapse(200);
    expectPage(1);
  });

  it('leaves for home on Continue, with no way back to the pager', () => {
    const router = openPager();
    swipeTo(2);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    elapse(0);
    expect(router.getPathname()).toBe('/home');
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    // A single remaining route shows that home replaced the pager instead of being pushed on top.
    expect(router.getRouterState()?.routes).toHaveLength(1);
  });
});
