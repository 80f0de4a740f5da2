import { Pressable, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { main } from '../main';
import { preferences } from '../platform/preferences';
import { lookUpThemeProvider } from '../provider/theme-provider';
import { InitialRedirect } from './first-run';
import { StartupGate } from './root-layout';

jest.mock('../platform/ads');
jest.mock('../platform/analytics');
jest.mock('../platform/orientation');
jest.mock('../platform/preferences');
jest.mock('../platform/system-bars');
jest.mock('../platform/time-zones');

const { stored } =
  jest.requireMock<typeof import('../platform/preferences/__mocks__')>('../platform/preferences');

function HomeStandIn() {
  const themeProvider = lookUpThemeProvider();
  return (
    <Pressable onPress={() => void themeProvider.toggleTheme(true)}>
      <Text>Home screen</Text>
    </Pressable>
  );
}

/** One launch of the app with its real start-up, over the stored preferences. */
function launch(start: () => Promise<Awaited<ReturnType<typeof main>>> = main) {
  return renderRouter({
    _layout: () => <StartupGate start={start} />,
    index: InitialRedirect,
    onboarding: () => <Text>Onboarding pager</Text>,
    home: HomeStandIn,
  });
}

beforeEach(() => {
  stored.clear();
  jest.clearAllMocks();
  // This build has no analytics registration; start-up says so on the log.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the app at launch', () => {
  it('shows only the page until start-up has finished', async () => {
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
    if (initScreen !== undefined) {
      stored.set('initScreen', initScreen);
    }
    const app = launch();
    await screen.findByText(route === '/home' ? 'Home screen' : 'Onboarding pager');
    expect(app.getPathname()).toBe(route);
    expect(stored.get('initScreen')).toBe(1);
  });

  it('opens home on the launch after the first, even if onboarding was never finished', async () => {
    launch();
    await screen.findByText('Onboarding pager');
    screen.unmount();

    const app = launch();
    await screen.findByText('Home screen');
    expect(app.getPathname()).toBe('/home');
  });

  it('stays on the screen shown when the theme changes', async () => {
    stored.set('initScreen', 1);
    const app = launch();
    fireEvent.press(await screen.findByText('Home screen'));
    await act(async () => {});
    expect(stored.get('kIsDarkMode')).toBe(true);
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
  });

  it('shows why when start-up fails, instead of a blank app', async () => {
    jest.mocked(preferences.setInt).mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    launch();
    expect(await screen.findByText('Brivik could not start: disk full')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('Start-up failed', expect.any(Error));
  });
});
