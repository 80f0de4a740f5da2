/*
 * Launches the app through its real start-up, with the platform modules mocked and a small screen
 * in place of each real one. A launch reads the stored preferences, the gate holds the start-up
 * page until that is done, and the redirect at the index route then picks onboarding or home.
 * Tests set up a launch by filling `stored` and breaking mocks first, since start-up reads them as
 * soon as the gate mounts. What a launch writes stays in `stored` until the next test, so a second
 * launch in one test sees it.
 */
import { Appearance, Pressable, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { buildSettings } from '../build-settings';
import { main } from '../main';
import { analytics } from '../platform/analytics';
import { preferences } from '../platform/preferences';
import { lookUpThemeProvider } from '../provider/theme-provider';
import { useValueProvider } from '../provider/value-provider';
import { FAILING_STARTUP_STEPS } from '../../test-support/failing-startup-steps';
import { InitialRedirect } from './first-run';
import { RootLayout } from './root-layout';
import { RETRY_LABEL, StartupGate } from './startup-gate';

jest.mock('../platform/ads');
jest.mock('../platform/analytics');
jest.mock('../platform/orientation');
jest.mock('../platform/preferences');
jest.mock('../platform/system-bars');
jest.mock('../platform/time-zones');

/**
 * The store behind the mocked preferences, the same one the app reads and writes; a key left out
 * of it counts as never stored.
 */
const { stored } =
  jest.requireMock<typeof import('../platform/preferences/__mocks__')>('../platform/preferences');

/**
 * Shows the keep-screen-on value as text and turns the theme dark on a press, so tests can reach
 * both holders from below the app root.
 */
function HomeStandIn() {
  const themeProvider = lookUpThemeProvider();
  const { isKeepScreenOn } = useValueProvider();
  return (
    <Pressable onPress={() => void themeProvider.toggleTheme(true)}>
      <Text>Home screen</Text>
      <Text>{`Keep screen on: ${isKeepScreenOn}`}</Text>
    </Pressable>
  );
}

/** One launch of the app with its real start-up, over the stored preferences. */
function launch(start: () => Promise<Awaited<ReturnType<typeof main>>> = main) {
  return launchWith(() => <StartupGate start={start} />);
}

function launchWith(layout: () => React.JSX.Element) {
  return renderRouter({
    _layout: layout,
    index: InitialRedirect,
    onboarding: () => <Text>Onboarding pager</Text>,
    home: HomeStandIn,
  });
}

const CONFIGURED_OPTIONS = { apiKey: 'k'.repeat(39), appId: '1:123456789012:ios:0a1b2c' };
/**
 * A copy, because the tests write into the shared options object itself and need its first values
 * to put back.
 */
const unconfiguredOptions = { ...buildSettings.iosFirebaseOptions };

afterAll(() => {
  Object.assign(buildSettings.iosFirebaseOptions, unconfiguredOptions);
});

beforeEach(() => {
  Object.assign(buildSettings.iosFirebaseOptions, unconfiguredOptions);
  stored.clear();
  // Forgets recorded calls, so checks such as "not called" or "called twice" count the current
  // test alone.
  jest.clearAllMocks();
  // This build has no analytics registration; start-up says so on the log.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the app at launch', () => {
  it('shows only the page until start-up has finished', async () => {
    // The promise's executor runs at once, so `finish` is assigned before anything can call it.
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    launch(async () => {
      await held;
      return main();
    });
    expect(screen.getByTestId('startup-page')).toBeOnTheScreen();
    expect(screen.queryByText('Onboarding pager')).toBeNull();
    await act(async () => finish());
    expect(await screen.findByText('Onboarding pager')).toBeOnTheScreen();
  });

  it.each([
    ['a first launch', '/onboarding', undefined],
    ['a stored 0', '/onboarding', 0],
    ['a later launch', '/home', 1],
    ['any other stored value', '/home', 7],
  ])('on %s opens %s', async (_case, route, initScreen) => {
    // Leaves the key out altogether for the first launch instead of storing undefined under it.
    if (initScreen !== undefined) {
      stored.set('initScreen', initScreen);
    }
    const app = launch();
    await screen.findByText(route === '/home' ? 'Home screen' : 'Onboarding pager');
    expect(app.getPathname()).toBe(route);
    // Start-up itself marks the first run as done, whatever it found: a stored 7 opens home and is
    // 1 afterwards.
    expect(stored.get('initScreen')).toBe(1);
  });

  it('opens home on the launch after the first, even if onboarding was never finished', async () => {
    launch();
    await screen.findByText('Onboarding pager');
    // Ends the first launch but keeps `stored`, where start-up has already written 1.
    screen.unmount();

    const app = launch();
    await screen.findByText('Home screen');
    expect(app.getPathname()).toBe('/home');
  });

  it('stays on the screen shown when the theme changes', async () => {
    stored.set('initScreen', 1);
    const app = launch();
    fireEvent.press(await screen.findByText('Home screen'));
    // Lets the toggle finish storing the choice before it is read. The rebuilt frame must not run
    // the entry redirect again.
    await act(async () => {});
    expect(stored.get('kIsDarkMode')).toBe(true);
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
  });

  it.each([
    ['absent', undefined, 'true'],
    ['off', false, 'false'],
    ['on', true, 'true'],
  ])('holds the keep-screen-on choice stored %s from the first frame', async (_, value, shown) => {
    stored.set('initScreen', 1);
    if (value !== undefined) {
      stored.set('isKeepScreenOn', value);
    }
    launch();
    expect(await screen.findByText(`Keep screen on: ${shown}`)).toBeOnTheScreen();
  });

  it.each([
    ['on', true, '#000000'],
    ['off', false, '#F2F2F6'],
  ])(
    'shows the dark-mode choice stored %s from the first frame, whatever the system shows',
    async (_, isOn, pageBackground) => {
      // The system shows the opposite of the stored choice, so a page that merely followed the
      // system would have the wrong colour.
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(isOn ? 'light' : 'dark');
      stored.set('initScreen', 1);
      stored.set('kIsDarkMode', isOn);
      launch();
      const page = await screen.findByTestId('app-page');
      expect(page).toHaveStyle({ backgroundColor: pageBackground });
    },
  );

  // Each entry pairs a step's name, also used for the exception below, with a function that makes
  // that step fail.
  describe.each(FAILING_STARTUP_STEPS)('when %s fails', (step, breakStep) => {
    it.each([
      {
        launchCase: 'a first launch',
        initScreen: undefined,
        route: '/onboarding',
        content: 'Onboarding pager',
      },
      { launchCase: 'a later launch', initScreen: 1, route: '/home', content: 'Home screen' },
    ])('$launchCase still opens $route', async ({ initScreen, route, content }) => {
      if (initScreen !== undefined) {
        stored.set('initScreen', initScreen);
      }
      // Analytics is configured here, so its two steps run and can fail.
      Object.assign(buildSettings.iosFirebaseOptions, CONFIGURED_OPTIONS);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      // Must come before the launch, which starts running the steps on mount.
      breakStep();

      const app = launch();

      expect(await screen.findByText(content)).toBeOnTheScreen();
      expect(app.getPathname()).toBe(route);
      // Collection follows the consent gathered as the ads start, which a first launch leaves
      // to the home screen: during the onboarding the switch is not reached at all.
      if (step === 'the collection switch' && initScreen === undefined) {
        expect(analytics.setCollectionEnabled).not.toHaveBeenCalled();
      } else {
        // Polls, because the screen can open before the failing step has logged its warning.
        await waitFor(() =>
          expect(warn).toHaveBeenCalledWith(
            expect.stringMatching(/^Start-up went on without /),
            expect.any(Error),
          ),
        );
      }
    });
  });

  it('shows why when start-up fails, and starts again on request', async () => {
    stored.set('initScreen', 1);
    // Rejects the first read only. The second attempt reads the stored 1 and goes to home.
    jest.mocked(preferences.getInt).mockRejectedValueOnce(new Error('store unavailable'));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The app's own layout, whose start-up is shared by every mount in this process.
    const app = launchWith(RootLayout);
    expect(await screen.findByText('Brivik could not start: store unavailable')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('Start-up failed', expect.any(Error));

    // The async act lets the second start-up's promises settle. This works because the layout
    // forgets a failed start-up; had it kept the rejected promise, the same error would return
    // without a second read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL })));

    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/home');
    // One read per attempt. The successful start-up now stays with `RootLayout`, so a later test
    // in this process that mounts it would get this result instead of a fresh launch.
    expect(preferences.getInt).toHaveBeenCalledTimes(2);
  });
});
