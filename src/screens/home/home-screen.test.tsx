import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { ActivityIndicator, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ads, type AdConsent } from '../../platform/ads';
import { keepAwake } from '../../platform/keep-awake';
import { preferences } from '../../platform/preferences';
import { AdState, AdStateScope } from '../../provider/ad-state';
import { ThemeProvider, ThemeProviderScope } from '../../provider/theme-provider';
import { ValueProvider, ValueProviderScope } from '../../provider/value-provider';
import { buildSettings } from '../../build-settings';
import { BRIVIK_FEEDBACK_CONFIG } from '../../feedback/feedback-config';
import { FeedbackOverlay } from '../../feedback/feedback-overlay';
import {
  AbortError,
  Coordinate,
  Server,
  type Direction,
  type HttpTransport,
  type MeasurementOutcome,
  type ProgressListener,
  type RunOptions,
} from '../../tachyo';
import { SNACK_BAR_DURATION_MS, SnackBarHost } from '../../utils/show-snackbar';
import { HomeBody } from './home-body';
import type { MeasurementEngine } from './run-measurement';
import { completedBatch } from '../../../test-support/completed-batch';
import { deferred } from '../../../test-support/deferred';
import { figureInTile } from '../../../test-support/shown-values';
import { HomeScreen } from './home-screen';
import DrawingArea from '../../feedback/drawing-area';
import { StrokeLayer } from '../../feedback/stroke-layer';
import { NO_SERVER_REACHED_TEXT } from '../../result/result-texts';
import { connectivity } from '../../platform/connectivity';
import type { NetworkType } from '../../platform/connectivity/types';
import { MOBILE_DATA_TEXT } from './run-messages';
import { NOTCHED_PHONE } from '../../../test-support/phone-metrics';

jest.mock('../../build-settings', () => ({
  buildSettings: jest.requireActual('../../../app.config').buildSettings,
}));
jest.mock('../../platform/preferences');
jest.mock('../../platform/ads');
jest.mock('../../platform/connectivity');
jest.mock('../../platform/device-info');
jest.mock('../../platform/keep-awake');
jest.mock('../../platform/notifications');
jest.mock('../../platform/date-time');
jest.mock('../../platform/files');
jest.mock('../../platform/gallery');
jest.mock('../../platform/mail-composer');
jest.mock('../../platform/share');
jest.mock('../../platform/view-capture');

const { stored } = jest.requireMock<typeof import('../../platform/preferences/__mocks__')>(
  '../../platform/preferences',
);
const { chooseInPrivacyForm, oldestRequest, pendingRequests, resetFakeAds } =
  jest.requireMock<typeof import('../../platform/ads/__mocks__/index.native')>(
    '../../platform/ads',
  );

/** Answers the oldest request of a format with a loaded ad, as the ads service would. */
function loaded(format: 'interstitial' | 'rewarded') {
  let ad: ReturnType<ReturnType<typeof oldestRequest>['load']> | undefined;
  act(() => {
    ad = oldestRequest(format).load(format);
  });
  return ad!;
}

// The gauge sweeps in and the spinner turns on animation clocks: fake timers keep those frames
// inside the test's own act() calls, so a busy machine neither slows the run nor lets a frame
// land outside act().
beforeEach(() => {
  resetFakeAds();
  jest.mocked(connectivity.getNetworkType).mockResolvedValue('WIFI');
  jest.useFakeTimers();
});

// A run still under way ends with the screen and says so in the app-wide message bar: the bar
// is let go while the clock is still the test's, so the next test starts without one.
afterEach(async () => {
  cleanup();
  await act(() => jest.advanceTimersByTimeAsync(2 * SNACK_BAR_DURATION_MS));
  jest.useRealTimers();
});

const server = new Server(1, 'http://127.0.0.1:9/upload.php', new Coordinate(0, 0));

function outcomeOf(direction: Direction, rate: number | null): MeasurementOutcome {
  return {
    direction,
    completed: rate === null ? null : completedBatch(server, { rate }),
    left: [],
  };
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
  adsStartup: Promise<void> | AdState = Promise.resolve(),
  keepScreenOnChoice: boolean | null = null,
) {
  const download = deferred<void>();
  // Tests may replace a measurement before they press START.
  const engine: MeasurementEngine = {
    getSettings: async () => ({ servers: [server] }),
    getBestServers: async (servers) => [...servers],
    measureDownload: async () => {
      await download.promise;
      return outcomeOf('download', rates.download);
    },
    measureUpload: async () => outcomeOf('upload', rates.upload),
  };
  const homeBody = new HomeBody({ tester: engine, http: echo, ipEchoHost: 'echo.test' });
  prepare(homeBody);
  const theme = new ThemeProvider(preferences, () => isDarkMode);
  render(
    <SafeAreaProvider initialMetrics={NOTCHED_PHONE}>
      <AdStateScope holder={adsStartup instanceof AdState ? adsStartup : new AdState(adsStartup)}>
        <ThemeProviderScope holder={theme}>
          <ValueProviderScope holder={new ValueProvider(keepScreenOnChoice)}>
            <FeedbackOverlay
              config={BRIVIK_FEEDBACK_CONFIG}
              DrawingArea={DrawingArea}
              StrokeLayer={StrokeLayer}
            >
              <HomeScreen homeBody={homeBody} />
              <SnackBarHost />
            </FeedbackOverlay>
          </ValueProviderScope>
        </ThemeProviderScope>
      </AdStateScope>
    </SafeAreaProvider>,
  );
  return { homeBody, engine, theme, finishDownload: () => download.resolve() };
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
  expect(figureInTile('Download Speed')).toBe('48.25 Mbps');
  expect(figureInTile('Upload Speed')).toBe('11.50 Mbps');
  // Each tile speaks its own direction's rate.
  expect(
    screen.getByRole('button', { name: 'Download speed 48.25 megabits per second' }),
  ).toHaveTextContent(/Download Speed/);
  expect(
    screen.getByRole('button', { name: 'Upload speed 11.50 megabits per second' }),
  ).toHaveTextContent(/Upload Speed/);
  expect(screen.queryByText(NO_SERVER_REACHED_TEXT)).toBeNull();
});

it('gives a result that arrives while the last sheet is still closing a sheet of its own', async () => {
  const { homeBody, finishDownload } = setUp({ download: 48.25, upload: 11.5 });
  await act(async () => undefined);
  finishDownload();
  await act(() => homeBody.startTest({ withAd: false }));
  const requestsOfOneSheet = pendingRequests.interstitial.length;

  // "Test Again" with no network ends in milliseconds: the next result replaces the last one
  // before the sheet has drawn itself closed.
  await act(async () => {
    homeBody.closeResult();
    await homeBody.startTest({ withAd: false });
  });

  expect(screen.getByText('Result Summary')).toBeOnTheScreen();
  expect(pendingRequests.interstitial.length).toBe(requestsOfOneSheet + 1);
  expect(pendingRequests.rewarded.length).toBe(requestsOfOneSheet + 1);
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

it.each<[NetworkType, boolean]>([
  ['CELLULAR', true],
  ['WIFI', false],
  ['ETHERNET', false],
  ['UNKNOWN', false],
])('on a %s connection the data a run uses is told beside START: %p', async (networkType, told) => {
  jest.mocked(connectivity.getNetworkType).mockResolvedValue(networkType);
  const { finishDownload } = setUp({ download: 12, upload: 3 });
  await act(async () => undefined);

  expect(screen.queryByText(MOBILE_DATA_TEXT) !== null).toBe(told);
  expect(startButton()).toBeEnabled();
  // The notice blocks nothing: START runs, and the notice gives way to the run while it lasts.
  await act(async () => fireEvent.press(startButton()!));
  expect(screen.queryByText(MOBILE_DATA_TEXT)).toBeNull();
  await act(async () => finishDownload());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Done' })));
  expect(figureInTile('Download Speed')).toBe('12.00 Mbps');
  expect(screen.queryByText(MOBILE_DATA_TEXT) !== null).toBe(told);
});

it('shows no tile ad during a run, and the tiles work again once it is over', async () => {
  const { finishDownload } = setUp({ download: 1, upload: 1 });
  await act(async () => undefined);
  const rewarded = loaded('rewarded');
  await act(async () => fireEvent.press(startButton()!));
  const interstitial = loaded('interstitial');

  fireEvent.press(screen.getByText('Download Speed'));
  fireEvent.press(screen.getByText('Upload Speed'));
  expect([rewarded.timesShown, interstitial.timesShown]).toEqual([0, 0]);

  await act(async () => finishDownload());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
  // Nothing was kept from the taps during the run: only the new taps show an ad.
  expect([rewarded.timesShown, interstitial.timesShown]).toEqual([0, 0]);
  fireEvent.press(screen.getByText('Download Speed'));
  fireEvent.press(screen.getByText('Upload Speed'));
  expect([rewarded.timesShown, interstitial.timesShown]).toEqual([1, 1]);
});

it('starts a run with the held interstitial, and taps with nothing held show nothing', async () => {
  setUp({ download: 1, upload: 1 });
  await act(async () => undefined);
  const interstitial = loaded('interstitial');

  fireEvent.press(screen.getByText('Download Speed'));
  expect(interstitial.timesShown).toBe(0);
  await act(async () => fireEvent.press(startButton()!));
  expect(interstitial.timesShown).toBe(1);
});

/** Opens the settings sheet from the gear, past the rating prompt's set-up and its first dialog. */
async function openSettings() {
  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await act(() => jest.advanceTimersByTimeAsync(100));
  const later = screen.queryByRole('button', { name: 'MAYBE LATER' });
  if (later !== null) {
    await act(async () => fireEvent.press(later));
  }
}

it('opens the settings sheet from the gear and closes it from outside', async () => {
  setUp({ download: 1, upload: 1 });
  await act(async () => undefined);

  await openSettings();
  expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('Settings')).toBeNull();
});

it('a run that ends while settings is open shows its result in the one sheet', async () => {
  const { finishDownload } = setUp({ download: 48.25, upload: 11.5 });
  await act(async () => undefined);
  const presentedSheets = () =>
    screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible === true);

  await act(async () => fireEvent.press(startButton()!));
  await openSettings();
  expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();

  await act(async () => finishDownload());

  expect(presentedSheets()).toHaveLength(1);
  expect(screen.getByText('203.0.113.7')).toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: 'Settings' })).toBeNull();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Done' })));
  expect(presentedSheets()).toHaveLength(0);
  expect(screen.queryByRole('header', { name: 'Settings' })).toBeNull();
  expect(screen.getByText('48.25 Mbps')).toBeOnTheScreen();
});

describe('"Report a problem" from the settings sheet', () => {
  const presentedSheets = () =>
    screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible === true);
  const settingsHeader = () => screen.queryByRole('header', { name: 'Settings' });

  it.each([
    [
      'sent',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
        await act(() => jest.advanceTimersByTimeAsync(1000));
      },
    ],
    [
      'abandoned',
      async () => {
        // The overlay's own Close comes after the app's in the tree.
        fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
        await act(async () => undefined);
      },
    ],
  ])(
    'shows the settings in the screenshot and returns to them once the report is %s',
    async (_, finishReport) => {
      setUp({ download: 1, upload: 1 });
      await act(async () => undefined);
      await openSettings();
      const launches = stored.get('ratingPrompt_launches');

      await act(async () => fireEvent.press(screen.getByText('Report a problem')));
      await act(() => jest.advanceTimersByTimeAsync(100));

      expect(screen.getByText("What's wrong?")).toBeOnTheScreen();
      expect(presentedSheets()).toHaveLength(0);
      // The sheet is drawn in the page the overlay captures, not in a window above it.
      const captured = within(screen.getByTestId('feedback-capture'));
      expect(captured.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();

      await finishReport();
      await act(() => jest.advanceTimersByTimeAsync(100));

      expect(screen.queryByText("What's wrong?")).toBeNull();
      expect(presentedSheets()).toHaveLength(1);
      expect(settingsHeader()).toBeOnTheScreen();
      // One opening of the sheet counts one set-up of the rating prompt and asks once.
      expect(stored.get('ratingPrompt_launches')).toBe(launches);
      expect(screen.queryByText('Rate this app')).toBeNull();
    },
  );
});

it("shows the privacy options form with none of the app's modals up, then returns to the about page", async () => {
  setUp({ download: 1, upload: 1 });
  await act(async () => undefined);
  jest.mocked(ads.privacyOptionsRequirement).mockResolvedValue('required');
  const presented = () =>
    screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible !== false);
  let closeForm!: () => void;
  let modalsUpAtForm: number | null = null;
  jest.mocked(ads.showPrivacyOptionsForm).mockImplementationOnce(() => {
    modalsUpAtForm = presented().length;
    return new Promise((resolve) => (closeForm = () => resolve('nonPersonalised')));
  });
  await openSettings();
  fireEvent.press(screen.getByRole('button', { name: 'About this app' }));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  // The about page over the settings sheet: two modals of the app.
  expect(presented()).toHaveLength(2);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Privacy Choices' })));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(ads.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
  expect(modalsUpAtForm).toBe(0);
  expect(presented()).toHaveLength(0);

  await act(async () => closeForm());
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(presented()).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Privacy Choices' })).toBeOnTheScreen();
  expect(screen.queryByText('Rate this app')).toBeNull();

  // Back from the about page, the settings are as the user left them.
  fireEvent.press(screen.getAllByRole('button', { name: /back/i }).at(-1)!);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(presented()).toHaveLength(1);
  expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
});

it('restyles the open settings sheet at once when Dark Mode is turned on', async () => {
  setUp({ download: 1, upload: 1 });
  await act(async () => undefined);
  await openSettings();
  expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ backgroundColor: '#FFFFFF' });

  await act(async () =>
    fireEvent(screen.getByRole('switch', { name: 'Dark Mode' }), 'valueChange', true),
  );

  expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ backgroundColor: '#1C1C1E' });
  expect(screen.getByRole('header', { name: 'Settings' })).toHaveStyle({ color: '#FFFFFF' });
  expect(screen.getByRole('header', { name: 'Brivik' })).toHaveStyle({ color: '#FFFFFF' });
});

describe('the banner slot', () => {
  it('has no slot until the ads service has started, then shows the banner 60 high above a margin of 10', async () => {
    const startup = deferred();
    setUp({ download: 1, upload: 1 }, undefined, false, startup.promise);
    await act(async () => undefined);
    expect(screen.queryByTestId('banner-slot')).toBeNull();

    await act(async () => startup.resolve());
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ height: 60, marginBottom: 10 });
    expect(screen.getByTestId('banner-view')).toHaveProp(
      'accessibilityLabel',
      buildSettings.iosBannerUnitId,
    );
  });

  it('replaces the banner, releasing the one before, when the surroundings change', async () => {
    const { theme } = setUp({ download: 1, upload: 1 });
    await act(async () => undefined);
    const first = screen.getByTestId('banner-view');

    await act(async () => theme.toggleTheme(true));

    expect(screen.getAllByTestId('banner-view')).toHaveLength(1);
    expect(screen.getByTestId('banner-view')).not.toBe(first);
    expect(first).not.toBeOnTheScreen();
  });

  it('has no slot when the ads service did not start', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setUp({ download: 1, upload: 1 }, undefined, false, Promise.reject(new Error('no app id')));
    await act(async () => undefined);
    expect(screen.queryByTestId('banner-slot')).toBeNull();
    expect(log).toHaveBeenCalledWith('No banner: the ads service did not start: Error: no app id');
    log.mockRestore();
  });
});

describe('ad consent', () => {
  const bannerConsent = () => jest.mocked(ads.BannerView).mock.lastCall?.[0].consent;

  it('on the first launch is gathered as the home screen opens, before any ad request', async () => {
    jest.clearAllMocks();
    let gathered!: (consent: AdConsent) => void;
    jest.mocked(ads.gatherConsent).mockReturnValue(new Promise((resolve) => (gathered = resolve)));
    // As start-up leaves it on the first launch, while the onboarding is shown.
    const adState = AdState.startingLater(() => ads.start());
    expect(ads.start).not.toHaveBeenCalled();

    setUp({ download: 1, upload: 1 }, undefined, false, adState);
    await act(async () => undefined);
    expect(ads.gatherConsent).toHaveBeenCalled();
    expect(ads.start).toHaveBeenCalledTimes(1);
    expect(ads.loadInterstitial).not.toHaveBeenCalled();
    expect(ads.loadRewarded).not.toHaveBeenCalled();
    expect(ads.BannerView).not.toHaveBeenCalled();

    await act(async () => gathered('nonPersonalised'));
    expect(oldestRequest('interstitial').consent).toBe('nonPersonalised');
    expect(oldestRequest('rewarded').consent).toBe('nonPersonalised');
    expect(bannerConsent()).toBe('nonPersonalised');
  });

  it.each([
    ['nonPersonalised', 1],
    ['none', 0],
  ] as const)(
    'changed to %s in the privacy options releases the held ads; new requests follow it',
    async (consent, requests) => {
      setUp({ download: 1, upload: 1 });
      await act(async () => undefined);
      const interstitial = loaded('interstitial');
      const rewarded = loaded('rewarded');
      const banner = screen.getByTestId('banner-view');
      expect(bannerConsent()).toBe('personalised');

      chooseInPrivacyForm(consent);
      await act(async () => {
        await ads.showPrivacyOptionsForm();
      });

      expect([interstitial.isReleased, rewarded.isReleased]).toEqual([true, true]);
      expect(banner).not.toBeOnTheScreen();
      const sent = [...pendingRequests.interstitial, ...pendingRequests.rewarded];
      expect(sent.map((request) => request.consent)).toEqual(Array(2 * requests).fill(consent));
      if (consent === 'none') {
        expect(screen.queryByTestId('banner-slot')).toBeNull();
      } else {
        expect(screen.getAllByTestId('banner-view')).toHaveLength(1);
        expect(bannerConsent()).toBe(consent);
      }
      // The upload tile shows the held interstitial: the released one is gone for good.
      await act(async () => fireEvent.press(screen.getByText('Upload Speed')));
      expect(interstitial.timesShown).toBe(0);
    },
  );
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
  setUp({ download: 1, upload: 1 }, undefined, false, Promise.resolve(), choice);
  await act(async () => undefined);

  expect(keepAwake.activate).toHaveBeenCalledTimes(times);
});

describe('a run under way', () => {
  const cancelButton = () => screen.queryByRole('button', { name: 'Cancel' });
  const indicatorCount = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;

  /** A direction's transfer `transfer` of 12 with `bytes` counted so far, at `rate` Mbps. */
  const transferEvent = (phase: Direction, transfer: number, bytes: number, rate: number) => ({
    phase,
    server,
    transfer,
    transferCount: 12,
    started: transfer,
    bytes,
    elapsedMs: 1000,
    rate,
    latencyMs: null,
  });

  it('shows its phase and the running rate of the direction under way, redrawn at most every 100 ms', async () => {
    const { engine } = setUp({ download: 48.25, upload: 11.5 });
    const transfers = { download: deferred<void>(), upload: deferred<void>() };
    let report: ProgressListener | undefined;
    const measureHeld =
      (direction: Direction, rate: number) =>
      async (_servers: readonly Server[], options?: RunOptions) => {
        report = options?.onProgress;
        await transfers[direction].promise;
        return outcomeOf(direction, rate);
      };
    engine.measureDownload = measureHeld('download', 48.25);
    engine.measureUpload = measureHeld('upload', 11.5);
    await act(async () => undefined);

    await act(async () => fireEvent.press(startButton()!));
    expect(screen.getByText('Finding the best server…')).toBeOnTheScreen();
    expect(cancelButton()).toBeOnTheScreen();
    await waitFor(() => expect(report).toBeDefined());

    act(() => report!(transferEvent('download', 5, 12_345_678, 42.5)));
    expect(screen.getByText('Download · 5 of 12 · 12.3 MB')).toBeOnTheScreen();
    expect(screen.getByText('42.50 Mbps')).toBeOnTheScreen();
    expect(indicatorCount()).toBe(1); // the upload has not started

    // A report within 100 ms of the last redraw waits for the next one.
    act(() => report!(transferEvent('download', 6, 14_000_000, 43.1)));
    expect(screen.queryByText('43.10 Mbps')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Download · 6 of 12 · 14.0 MB')).toBeOnTheScreen();
    expect(screen.getByText('43.10 Mbps')).toBeOnTheScreen();

    // The download's tile keeps its result while the upload runs.
    report = undefined;
    await act(async () => transfers.download.resolve());
    await waitFor(() => expect(report).toBeDefined());
    await act(() => jest.advanceTimersByTimeAsync(100));
    act(() => report!(transferEvent('upload', 3, 1_228_830, 9.2)));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Upload · 3 of 12 · 1.2 MB')).toBeOnTheScreen();
    expect(figureInTile('Download Speed')).toBe('48.25 Mbps');
    expect(figureInTile('Upload Speed')).toBe('9.20 Mbps');
    expect(indicatorCount()).toBe(0);

    await act(async () => transfers.upload.resolve());
    expect(startButton()).toBeOnTheScreen();
    expect(screen.queryByText(/^Upload · /)).toBeNull();
    expect(cancelButton()).toBeNull();
    expect(screen.getByText('Result Summary')).toBeOnTheScreen();
  });

  it('Cancel ends it at once, keeps the last values and says "Test cancelled"', async () => {
    const { engine, finishDownload } = setUp({ download: 48.25, upload: 11.5 });
    await act(async () => undefined);
    await act(async () => fireEvent.press(startButton()!));
    await act(async () => finishDownload());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Done' })));
    let signal: AbortSignal | undefined;
    engine.measureDownload = (_servers, options) =>
      new Promise((_resolve, reject) => {
        signal = options?.signal;
        signal?.addEventListener('abort', () => reject(new AbortError()));
      });

    await act(async () => fireEvent.press(startButton()!));
    await waitFor(() => expect(signal).toBeDefined());
    await act(async () => fireEvent.press(cancelButton()!));

    expect(signal?.aborted).toBe(true);
    expect(startButton()).toBeOnTheScreen();
    expect(cancelButton()).toBeNull();
    expect(figureInTile('Download Speed')).toBe('48.25 Mbps');
    expect(figureInTile('Upload Speed')).toBe('11.50 Mbps');
    expect(screen.queryByText('Result Summary')).toBeNull();
    expect(screen.getByText('Test cancelled')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(SNACK_BAR_DURATION_MS));
    expect(screen.queryByText('Test cancelled')).toBeNull();
  });

  it('ends quietly when the home screen goes away: "Test cancelled" is for a tapped Cancel', async () => {
    const { engine } = setUp({ download: 1, upload: 1 });
    let signal: AbortSignal | undefined;
    engine.measureDownload = (_servers, options) =>
      new Promise((_resolve, reject) => {
        signal = options?.signal;
        signal?.addEventListener('abort', () => reject(new AbortError()));
      });
    await act(async () => undefined);
    await act(async () => fireEvent.press(startButton()!));
    await waitFor(() => expect(signal).toBeDefined());

    screen.unmount();
    render(<SnackBarHost />);
    await act(async () => undefined);

    expect(signal?.aborted).toBe(true);
    expect(screen.queryByText('Test cancelled')).toBeNull();
  });
});
