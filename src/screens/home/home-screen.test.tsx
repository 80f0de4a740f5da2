import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { keepAwake } from '../../platform/keep-awake';
import { preferences } from '../../platform/preferences';
import { ThemeProvider, ThemeProviderScope } from '../../provider/theme-provider';
import { ValueProvider, ValueProviderScope } from '../../provider/value-provider';
import { Coordinate, Server, type HttpTransport } from '../../tachyo';
import { HomeBody, type MeasurementEngine } from './components/home-body';
import { HomeScreen } from './home-screen';
import { NO_SERVER_REACHED_TEXT } from './result-record';

jest.mock('../../build-settings', () => ({
  buildSettings: jest.requireActual('../../../app.config').buildSettings,
}));
jest.mock('../../platform/preferences');
jest.mock('../../platform/connectivity');
jest.mock('../../platform/device-info');
jest.mock('../../platform/keep-awake');
jest.mock('../../platform/date-time');
jest.mock('../../platform/files');
jest.mock('../../platform/gallery');
jest.mock('../../platform/mail-composer');
jest.mock('../../platform/share');
jest.mock('../../platform/view-capture');

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const server = new Server(1, 'http://127.0.0.1:9/upload.php', new Coordinate(0, 0));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

// The echo service answers every lookup with one address.
const echo: HttpTransport = {
  get: async () => ({
    status: 200,
    contentType: 'application/json',
    body: new TextEncoder().encode('{"ip":"203.0.113.7"}'),
    bodyLength: 20,
  }),
  post: async () => Promise.reject(new Error('the echo service takes no uploads')),
};

function setUp(
  rates: { download: number | null; upload: number | null },
  prepare: (homeBody: HomeBody) => void = () => undefined,
  isDarkMode = false,
  keepScreenOnChoice: boolean | null = null,
) {
  const download = deferred<number | null>();
  const engine: MeasurementEngine = {
    getSettings: async () => ({ servers: [server] }),
    getBestServers: async (servers) => [...servers],
    measureDownloadSpeed: () => download.promise,
    measureUploadSpeed: async () => rates.upload,
  };
  const homeBody = new HomeBody({ tester: engine, http: echo, ipEchoHost: 'echo.test' });
  prepare(homeBody);
  const theme = new ThemeProvider(preferences, () => isDarkMode);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProviderScope holder={theme}>
        <ValueProviderScope holder={new ValueProvider(keepScreenOnChoice)}>
          <HomeScreen homeBody={homeBody} />
        </ValueProviderScope>
      </ThemeProviderScope>
    </SafeAreaProvider>,
  );
  return { homeBody, finishDownload: () => download.resolve(rates.download) };
}

const startButton = () => screen.queryByRole('button', { name: 'START' });

it('runs a measurement from START to the result sheet and back', async () => {
  const { finishDownload } = setUp({ download: 48.25, upload: 11.5 });
  await act(async () => undefined);

  // Before any run.
  expect(screen.getByRole('header', { name: 'Brivik' })).toBeOnTheScreen();
  expect(startButton()).toBeOnTheScreen();
  expect(screen.getAllByText('0.00 Mbps')).toHaveLength(2);
  expect(screen.queryByRole('progressbar')).toBeNull();

  // During the run.
  await act(async () => fireEvent.press(startButton()!));
  expect(startButton()).toBeNull();
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.queryByText('0.00 Mbps')).toBeNull();
  const indicators = screen.UNSAFE_getAllByType(ActivityIndicator);
  expect(indicators.map((indicator) => indicator.props)).toEqual([
    expect.objectContaining({ size: 'small', color: '#9C27B0' }),
    expect.objectContaining({ size: 'small', color: '#9C27B0' }),
  ]);

  // After it: the sheet holds the record, the tiles the new rates.
  await act(async () => finishDownload());
  expect(startButton()).toBeOnTheScreen();
  expect(screen.getAllByText('48.25 Mbps').length).toBeGreaterThanOrEqual(2);
  expect(screen.getByText('203.0.113.7')).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Done' })));
  expect(screen.queryByText('203.0.113.7')).toBeNull();
  expect(screen.getByText('48.25 Mbps')).toBeOnTheScreen();
  expect(screen.getByText('11.50 Mbps')).toBeOnTheScreen();
  expect(screen.queryByText(NO_SERVER_REACHED_TEXT)).toBeNull();
});

it('says so plainly when no server could be measured', async () => {
  const { finishDownload } = setUp({ download: null, upload: null });
  await act(async () => undefined);

  await act(async () => fireEvent.press(startButton()!));
  await act(async () => finishDownload());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));

  expect(screen.getAllByText('—')).toHaveLength(2);
  expect(screen.queryByText('0.00 Mbps')).toBeNull();
  expect(screen.getByText(NO_SERVER_REACHED_TEXT)).toBeOnTheScreen();
});

it('keeps the tiles working during a run: download shows the rewarded ad, upload the interstitial', async () => {
  const { homeBody } = setUp({ download: 1, upload: 1 });
  await act(async () => undefined);
  const rewarded = { show: jest.fn() };
  const interstitial = { show: jest.fn() };
  homeBody.rewardedAd = rewarded;
  await act(async () => fireEvent.press(startButton()!));
  homeBody.interstitialAd = interstitial;

  fireEvent.press(screen.getByText('Download Speed'));
  fireEvent.press(screen.getByText('Upload Speed'));

  expect(rewarded.show).toHaveBeenCalledTimes(1);
  expect(interstitial.show).toHaveBeenCalledTimes(1);
});

it('opens the settings sheet from the gear and closes it from outside', async () => {
  setUp({ download: 1, upload: 1 });
  await act(async () => undefined);

  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  expect(screen.getByText('Settings')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('Settings')).toBeNull();
});

it.each([
  ['without a banner there is no slot', null, false],
  ['a held banner gets its slot', {}, true],
])('%s', async (_, bannerAd, isShown) => {
  setUp({ download: 1, upload: 1 }, (homeBody) => {
    homeBody.bannerAd = bannerAd;
  });
  await act(async () => undefined);

  if (isShown) {
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ height: 60, marginBottom: 10 });
  } else {
    expect(screen.queryByTestId('banner-slot')).toBeNull();
  }
});

it.each([
  ['light', false, '#EBEBEF'],
  ['dark', true, '#262626'],
])('in the %s theme the result sheet has its own background', async (_, isDarkMode, colour) => {
  const { finishDownload } = setUp({ download: 1, upload: 1 }, undefined, isDarkMode);
  await act(async () => undefined);

  await act(async () => fireEvent.press(startButton()!));
  await act(async () => finishDownload());

  expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ backgroundColor: colour });
});

it.each([
  { held: 'no keep-screen-on choice', choice: null, times: 1 },
  { held: 'the choice on', choice: true, times: 1 },
  { held: 'the choice off', choice: false, times: 0 },
])('with $held the home screen takes the wake lock $times times', async ({ choice, times }) => {
  jest.mocked(keepAwake.activate).mockClear();
  setUp({ download: 1, upload: 1 }, undefined, false, choice);
  await act(async () => undefined);

  expect(keepAwake.activate).toHaveBeenCalledTimes(times);
});
