import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { TIMELINE_END_MS } from '../../../utils/gauge-geometry';
import { gallery } from '../../../platform/gallery';
import { viewCapture } from '../../../platform/view-capture';
import { preferences } from '../../../platform/preferences';
import { ThemeProvider, ThemeProviderScope } from '../../../provider/theme-provider';
import { SizeConfig } from '../../../size-config';
import { type ResultRecord, type ServerFacts } from '../../../result/result-record';
import { NO_SERVER_REACHED_TEXT } from '../../../result/result-texts';
import { contrast, over } from '../../../../test-support/contrast';
import {
  ALL_ANSWERED,
  IDLE_ROUND_TRIPS,
  LOADED_ROUND_TRIPS,
} from '../../../../test-support/round-trips';
import { figureInTile, labelledValues } from '../../../../test-support/shown-values';
import { MyThemes } from '../../../theme/themes';
import { RATINGS } from '../../../tachyo';
import { ResultScreen, type ResultScreenProps } from './result-screen';

jest.mock('../../../platform/ads');
jest.mock('../../../platform/files');
jest.mock('../../../platform/gallery');
jest.mock('../../../platform/mail-composer');
jest.mock('../../../platform/preferences');
jest.mock('../../../platform/share');
jest.mock('../../../platform/view-capture');

const { oldestRequest, resetFakeAds } =
  jest.requireMock<typeof import('../../../platform/ads/__mocks__/index.native')>(
    '../../../platform/ads',
  );

const OSLO: ServerFacts = {
  id: 4711,
  sponsor: 'Fjord Net',
  name: 'Oslo',
  distanceKm: 12.6,
  pingMs: 4.5,
};
const BERGEN: ServerFacts = {
  id: 815,
  sponsor: 'Vestnett',
  name: 'Bergen',
  distanceKm: 305.2,
  pingMs: 11,
};

const RECORD: ResultRecord = {
  downloadRate: 48.256,
  uploadRate: 12.3,
  ipAddress: '203.0.113.7',
  deviceName: 'Pixel 9',
  connectionType: 'WiFi',
  dateTime: '3/7/24 - 9:05 PM',
  takenAt: new Date(2024, 2, 7, 21, 5),
  downloadServer: OSLO,
  uploadServer: OSLO,
  connectionMode: 'multiple',
  idleLatency: IDLE_ROUND_TRIPS,
  downloadLatency: LOADED_ROUND_TRIPS.download,
  uploadLatency: LOADED_ROUND_TRIPS.upload,
};

/** Renders the sheet and lets its icon font settle. */
async function renderSheet(record: Partial<ResultScreenProps> = {}, isDarkMode = false) {
  const onClose = jest.fn();
  const theme = new ThemeProvider(preferences, () => isDarkMode);
  render(
    <ThemeProviderScope holder={theme}>
      <ResultScreen {...RECORD} {...record} onClose={onClose} />
    </ThemeProviderScope>,
  );
  await act(async () => {});
  return onClose;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetFakeAds();
  new SizeConfig().init({ width: 375, height: 812 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ResultScreen', () => {
  test('shows the figures, the captions and the run facts', async () => {
    await renderSheet();

    for (const text of [
      '48.26 Mbps',
      '12.30 Mbps',
      'Download',
      'Upload',
      'Result Summary',
      'Download Speed',
      'Upload Speed',
      'Options',
      'Save',
      'Share',
      'Email',
      'Action',
      'Test again, the result will be more accurate',
      'Test Again',
      'Network Info',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText(NO_SERVER_REACHED_TEXT)).toBeNull();
  });

  test('each rate tile speaks its own rate, not the other direction’s', async () => {
    await renderSheet();

    expect(
      screen.getByRole('button', { name: 'Download speed 48.26 megabits per second' }),
    ).toHaveTextContent(/Download Speed/);
    expect(
      screen.getByRole('button', { name: 'Upload speed 12.30 megabits per second' }),
    ).toHaveTextContent(/Upload Speed/);
  });

  test('shows each rate inside its own tile', async () => {
    await renderSheet();

    expect(figureInTile('Download Speed')).toBe('48.26 Mbps');
    expect(figureInTile('Upload Speed')).toBe('12.30 Mbps');
  });

  test('shows each fact of the run beside its own label', async () => {
    await renderSheet();

    const expected: [string, string][] = [
      ['Device', 'Pixel 9'],
      ['IP Address', '203.0.113.7'],
      ['Connection Type', 'WiFi'],
      ['Server', 'Fjord Net – Oslo, 13 km'],
      ['Ping', '14 ms · jitter 2 ms'],
      ['Latency under load', '↓ 190 ms · ↑ 95 ms'],
      ['Date & Time', '3/7/24 - 9:05 PM'],
    ];
    expect(labelledValues(expected.map(([label]) => label))).toEqual(expected);
  });

  test.each([
    { direction: 'download', record: { downloadRate: null }, shown: ['—', '12.30 Mbps'] },
    { direction: 'upload', record: { uploadRate: null }, shown: ['48.26 Mbps', '—'] },
  ])(
    'an unmeasured $direction reads as not measured, with the reason',
    async ({ direction, record, shown }) => {
      await renderSheet(record);

      expect([figureInTile('Download Speed'), figureInTile('Upload Speed')]).toEqual(shown);
      expect(screen.queryByText('0.00 Mbps')).toBeNull();
      expect(
        screen.getByText(
          `No test server could complete the ${direction}. Check your connection and try again.`,
        ),
      ).toBeOnTheScreen();
    },
  );

  test('names the measuring server, the idle round trip and the latency under load after the connection type, the other rows in their order', async () => {
    await renderSheet();

    const labels = screen.getAllByText(
      /^(Device|IP Address|Connection Type|Server|Ping|Latency under load|Date & Time)$/,
    );
    expect(labels.map((label) => label.props.children)).toEqual([
      'Device',
      'IP Address',
      'Connection Type',
      'Server',
      'Ping',
      'Latency under load',
      'Date & Time',
    ]);
    expect(screen.getByText('Fjord Net – Oslo, 13 km')).toBeOnTheScreen();
    expect(screen.getByText('14 ms · jitter 2 ms')).toBeOnTheScreen();
    expect(screen.getByText('↓ 190 ms · ↑ 95 ms')).toBeOnTheScreen();
  });

  test.each([
    {
      measured: 'no idle series',
      record: { idleLatency: null },
      ping: '—',
      loaded: '↓ 190 ms · ↑ 95 ms',
    },
    {
      measured: 'latency only under the download',
      record: { uploadLatency: null },
      ping: '14 ms · jitter 2 ms',
      loaded: '↓ 190 ms · ↑ —',
    },
    {
      measured: 'latency only under the upload',
      record: { idleLatency: null, downloadLatency: null },
      ping: '—',
      loaded: '↓ — · ↑ 95 ms',
    },
  ])('with $measured, the rows show what was measured', async ({ record, ping, loaded }) => {
    await renderSheet(record);

    expect(labelledValues(['Ping', 'Latency under load'])).toEqual([
      ['Ping', ping],
      ['Latency under load', loaded],
    ]);
  });

  test.each([
    {
      measured: 'the upload on another server',
      record: { uploadServer: BERGEN },
      server: 'Download: Fjord Net – Oslo, 13 km\nUpload: Vestnett – Bergen, 305 km',
    },
    {
      measured: 'only the download',
      record: { uploadRate: null, uploadServer: null },
      server: 'Fjord Net – Oslo, 13 km',
    },
    {
      measured: 'only the upload',
      record: { downloadRate: null, downloadServer: null, uploadServer: BERGEN },
      server: 'Upload: Vestnett – Bergen, 305 km',
    },
  ])('with $measured, names the server of each direction measured', async ({ record, server }) => {
    await renderSheet(record);

    expect(screen.getByText(server)).toBeOnTheScreen();
  });

  test('names no server when none measured', async () => {
    await renderSheet({
      downloadRate: null,
      uploadRate: null,
      downloadServer: null,
      uploadServer: null,
      idleLatency: null,
      downloadLatency: null,
      uploadLatency: null,
    });

    // The two tiles, the three rows, the grade and the three use ratings.
    expect([figureInTile('Download Speed'), figureInTile('Upload Speed')]).toEqual(['—', '—']);
    expect(labelledValues(['Server', 'Ping', 'Latency under load', 'Responsiveness'])).toEqual([
      ['Server', '—'],
      ['Ping', '—'],
      ['Latency under load', '—'],
      ['Responsiveness', '—'],
    ]);
    expect(screen.getAllByText('—')).toHaveLength(9);
  });

  test('"Test Again" with no ad held closes the sheet and then starts the next run', async () => {
    const onTestAgain = jest.fn();
    const onClose = await renderSheet({ onTestAgain });

    fireEvent.press(screen.getByRole('button', { name: 'Test Again' }));
    expect(onTestAgain).not.toHaveBeenCalled();
    // The sheet's content leaves once the sheet has finished closing.
    screen.unmount();

    expect(onTestAgain).toHaveBeenCalledWith({ afterAd: false });
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(
      onTestAgain.mock.invocationCallOrder[0]!,
    );
  });

  test('"Test Again" starts the next run only once its rewarded ad is over', async () => {
    const onTestAgain = jest.fn();
    const onClose = await renderSheet({ onTestAgain });
    const rewarded = oldestRequest('rewarded').load('rewarded');

    fireEvent.press(screen.getByRole('button', { name: 'Test Again' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(rewarded.timesShown).toBe(0);
    screen.unmount();
    expect(rewarded.timesShown).toBe(1);
    expect(onTestAgain).not.toHaveBeenCalled();

    jest.spyOn(console, 'log').mockImplementation(() => {});
    rewarded.callbacks.onDismissed?.();
    expect(onTestAgain).toHaveBeenCalledWith({ afterAd: true });
    jest.mocked(console.log).mockRestore();
  });

  test.each(['Done', 'Test Again'])('%s closes the sheet', async (control) => {
    const onClose = await renderSheet();
    fireEvent.press(screen.getByRole('button', { name: control }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each(['Download Speed', 'Upload Speed'])(
    'the %s tile leaves the sheet open',
    async (tile) => {
      const onClose = await renderSheet();
      fireEvent.press(screen.getByRole('button', { name: tile }));
      expect(onClose).not.toHaveBeenCalled();
    },
  );

  test.each([
    {
      outcome: 'stored',
      fails: false,
      title: 'Image Saved',
      message: 'The image has been saved to your gallery',
    },
    {
      outcome: 'refused',
      fails: true,
      title: 'Image Not Saved',
      message: 'The image could not be saved',
    },
  ])('Save tells what the gallery did: $outcome', async ({ fails, title, message }) => {
    if (fails) {
      jest.mocked(gallery.saveImage).mockRejectedValueOnce(new Error('Storage refused'));
      jest.spyOn(console, 'warn').mockImplementationOnce(() => {});
    }
    await renderSheet();
    fireEvent(screen.getByTestId('result-capture-region'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 335, height: 420 } },
    });

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(() => jest.advanceTimersByTimeAsync(TIMELINE_END_MS + 50));

    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(title)).toBeNull();
  });

  test('the download tile shows the interstitial, the upload tile the rewarded ad, and the sheet stays open', async () => {
    const onClose = await renderSheet();
    const interstitial = oldestRequest('interstitial').load('interstitial');
    const rewarded = oldestRequest('rewarded').load('rewarded');

    fireEvent.press(screen.getByRole('button', { name: 'Download Speed' }));
    expect([interstitial.timesShown, rewarded.timesShown]).toEqual([1, 0]);
    fireEvent.press(screen.getByRole('button', { name: 'Upload Speed' }));
    expect([interstitial.timesShown, rewarded.timesShown]).toEqual([1, 1]);
    expect(onClose).not.toHaveBeenCalled();
  });

  test.each(['Save', 'Share', 'Email'])(
    '%s during the gauge sweep captures only once the needle stands still',
    async (control) => {
      await renderSheet();
      fireEvent(screen.getByTestId('result-capture-region'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 335, height: 420 } },
      });

      fireEvent.press(screen.getByRole('button', { name: control }));
      await act(() => jest.advanceTimersByTimeAsync(TIMELINE_END_MS - 100));
      expect(viewCapture.capturePng).not.toHaveBeenCalled();

      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(viewCapture.capturePng).toHaveBeenCalledTimes(1);
    },
  );

  // RECORD: 14.2 ms idle (10 points), 190.4 ms under the download, 176.2 ms more (grade C, -10
  // points), jitter 1.6 ms (10), 48.256 Mbps = 49.4 million bit/s (10).
  test('grades the responsiveness beside the latency rows, with the increase', async () => {
    await renderSheet();

    const labels = screen.getAllByText(/^(Latency under load|Responsiveness|Date & Time)$/);
    expect(labels.map((label) => label.props.children)).toEqual([
      'Latency under load',
      'Responsiveness',
      'Date & Time',
    ]);
    expect(labelledValues(['Responsiveness'])).toEqual([
      ['Responsiveness', 'C · +176 ms under load'],
    ]);
  });

  test.each([
    {
      measured: 'every figure',
      record: {},
      shown: ['Streaming: Bad', 'Gaming: Bad', 'Video calls: Poor'],
    },
    {
      measured: 'a faster download and a steadier link under load',
      record: {
        downloadRate: 180,
        downloadLatency: { medianMs: 20, p90Ms: 25, samples: 24, ...ALL_ANSWERED },
        uploadLatency: { medianMs: 16, p90Ms: 20, samples: 8, ...ALL_ANSWERED },
      },
      shown: ['Streaming: Great', 'Gaming: Great', 'Video calls: Great'],
    },
    {
      measured: 'no download',
      record: { downloadRate: null },
      shown: ['Streaming: not measured', 'Gaming: Bad', 'Video calls: Poor'],
    },
    {
      measured: 'no round trips',
      record: { idleLatency: null, downloadLatency: null, uploadLatency: null },
      shown: ['Streaming: not measured', 'Gaming: not measured', 'Video calls: not measured'],
    },
  ])('with $measured, rates each use inside the captured region', async ({ record, shown }) => {
    await renderSheet(record);

    const region = within(screen.getByTestId('result-capture-region'));
    const uses = region.getAllByLabelText(/^(Streaming|Gaming|Video calls): /);
    expect(uses.map((use) => use.props.accessibilityLabel)).toEqual(shown);
  });

  test.each([
    {
      theme: 'light',
      isDarkMode: false,
      tile: MyThemes.lightTheme.tileBackground,
      colours: MyThemes.lightTheme.ratingColours,
    },
    {
      theme: 'dark',
      isDarkMode: true,
      tile: over(MyThemes.darkTheme.tileBackground, MyThemes.darkTheme.resultSheetBackground),
      colours: MyThemes.darkTheme.ratingColours,
    },
  ])(
    'in the $theme theme each rating has a colour of its own, readable on its tile',
    async ({ isDarkMode, tile, colours }) => {
      await renderSheet({}, isDarkMode);

      expect(screen.getByText('Poor')).toHaveStyle({ color: colours.poor });
      expect(new Set(RATINGS.map((rating) => colours[rating])).size).toBe(RATINGS.length);
      for (const rating of RATINGS) {
        expect(contrast(colours[rating], tile)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  test.each([
    { theme: 'light', isDarkMode: false, colour: '#EBEBEF' },
    { theme: 'dark', isDarkMode: true, colour: '#262626' },
  ])(
    'in the $theme theme the captured region is opaque in the sheet colour',
    async ({ isDarkMode, colour }) => {
      await renderSheet({}, isDarkMode);
      expect(screen.getByTestId('result-capture-region')).toHaveStyle({ backgroundColor: colour });
    },
  );
});
