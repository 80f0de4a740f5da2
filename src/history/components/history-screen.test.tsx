import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { files } from '../../platform/files';
import { preferences } from '../../platform/preferences';
import { shareSheet } from '../../platform/share';
import { SizeConfig } from '../../size-config';
import type { HistoryEntry } from '../history-record';
import { HistoryStore } from '../history-store';
import { HistoryChart } from './history-chart';
import { CaptionWithHistoryLink } from './history-page';
import {
  EMPTY_HISTORY_TEXT,
  EXPORT_FAILED_TEXT,
  HistoryScreen,
  LOAD_FAILED_TEXT,
} from './history-screen';
import { PREFERENCES } from '../../preferences';
import { renderInApp } from '../../../test-support/render-in-app';
import { ratesOnlyRecord } from '../../../test-support/result-records';

jest.mock('../../platform/files');
jest.mock('../../platform/preferences');
jest.mock('../../platform/share');
jest.mock('../../platform/date-time');

const { stored } = jest.requireMock<typeof import('../../platform/preferences/__mocks__')>(
  '../../platform/preferences',
);

function run(finishedAt: string, downloadMbps: number | null, uploadMbps: number): HistoryEntry {
  return {
    finishedAt,
    downloadMbps,
    uploadMbps,
    pingMs: 8.4,
    server: { id: 7, sponsor: 'Fjord Net', name: 'Oslo', distanceKm: 12 },
    connectionType: 'WiFi',
    deviceName: 'Pixel 9',
  };
}

const OLDER = run('2026-12-18T08:00:00Z', 88.456, 20.2);
const NEWER = run('2026-12-19T08:00:00Z', null, 3);

function storeText(text: string): void {
  stored.set(PREFERENCES.history.key, text);
}

async function renderHistory(store = new HistoryStore()) {
  renderInApp(<HistoryScreen onBack={jest.fn()} HistoryChart={HistoryChart} store={store} />);
  await act(async () => {});
  return store;
}

function shownRates(): string[][] {
  return screen.getAllByLabelText('Test').map((row) =>
    within(row)
      .getAllByText(/^(\d+\.\d\d Mbps|—)$/)
      .map((text) => text.props.children as string),
  );
}

let warn: jest.SpyInstance;

beforeEach(() => {
  stored.clear();
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  new SizeConfig().init({ width: 375, height: 812 });
});

afterEach(() => {
  warn.mockRestore();
});

it('says how to start while no run is kept, and offers neither export nor clear', async () => {
  await renderHistory();

  expect(screen.getByText(EMPTY_HISTORY_TEXT)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Clear history' })).toBeDisabled();
});

it.each([
  ['from before the idle round trip was measured: its stored probe ping', {}, 'Ping 8 ms'],
  [
    "with the idle round trip: the sheet's ping",
    { idleLatencyMs: 13.6, jitterMs: 1.2 },
    'Ping 14 ms',
  ],
  [
    'whose idle round trip was not measured: none',
    { idleLatencyMs: null, jitterMs: null },
    'Ping —',
  ],
])('shows a run %s', async (_, latency, shown) => {
  storeText(JSON.stringify({ version: 1, runs: [{ ...OLDER, ...latency }] }));

  await renderHistory();

  expect(screen.getByText(`${shown} · WiFi`)).toBeOnTheScreen();
});

it('lists the runs newest first with their rates, ping and connection type', async () => {
  storeText(JSON.stringify({ version: 1, runs: [OLDER, NEWER] }));

  await renderHistory();

  expect(shownRates()).toEqual([
    ['—', '3.00 Mbps'],
    ['88.46 Mbps', '20.20 Mbps'],
  ]);
  expect(screen.getAllByText('Ping 8 ms · WiFi')).toHaveLength(2);
  expect(screen.getByLabelText(/^Download and upload of the last 2 tests/)).toBeOnTheScreen();
});

describe('a stored value that is not a readable history', () => {
  it.each([
    ['corrupt text', '{"version":1,"runs":[{"finishedAt"'],
    ['a foreign value', '42'],
  ])('%s shows an empty history that takes the next run', async (_, text) => {
    storeText(text);
    const store = await renderHistory();

    expect(screen.getByText(EMPTY_HISTORY_TEXT)).toBeOnTheScreen();
    expect(warn).toHaveBeenCalled();

    await act(() => store.append(ratesOnlyRecord(12, 4)));

    expect(shownRates()).toEqual([['12.00 Mbps', '4.00 Mbps']]);
  });

  it('a store that cannot be read says so instead of spinning', async () => {
    jest.mocked(preferences.getText).mockRejectedValueOnce(new Error('storage unavailable'));

    await renderHistory();

    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Clear history' })).toBeDisabled();
  });

  it('skips a bad entry and lists the others', async () => {
    storeText(JSON.stringify({ version: 1, runs: [OLDER, { downloadMbps: 'fast' }, NEWER] }));

    await renderHistory();

    expect(screen.getAllByLabelText('Test')).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('run 1 skipped'));
  });
});

describe('clear history', () => {
  it('asks first, and clears only once confirmed', async () => {
    storeText(JSON.stringify({ version: 1, runs: [OLDER, NEWER] }));
    await renderHistory();

    fireEvent.press(screen.getByRole('button', { name: 'Clear history' }));
    expect(screen.getByText('Clear history?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Clear history?')).toBeNull();
    expect(screen.getAllByLabelText('Test')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Clear history' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clear' })));

    expect(screen.getByText(EMPTY_HISTORY_TEXT)).toBeOnTheScreen();
    expect(JSON.parse(stored.get(PREFERENCES.history.key) as string)).toEqual({
      version: 1,
      runs: [],
    });
  });
});

describe('export', () => {
  it('hands the whole history as a CSV file to the share sheet', async () => {
    storeText(JSON.stringify({ version: 1, runs: [OLDER, NEWER] }));
    await renderHistory();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export CSV' })));

    const [directory, name, csv, mimeType] = jest.mocked(files.writeText).mock.calls[0]!;
    expect([directory, name, mimeType]).toEqual(['cache', 'brivik-history.csv', 'text/csv']);
    expect(csv.split('\r\n')).toHaveLength(4); // header, two runs, the final line end
    expect(shareSheet.shareFile).toHaveBeenCalledWith(
      { uri: 'file:///cache/brivik-history.csv', name: 'brivik-history.csv' },
      expect.any(String),
      'text/csv',
    );
  });

  it('tells the user when the file cannot be shared', async () => {
    storeText(JSON.stringify({ version: 1, runs: [OLDER] }));
    jest.mocked(shareSheet.shareFile).mockRejectedValueOnce(new Error('no share target'));
    await renderHistory();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export CSV' })));

    expect(await screen.findByText(EXPORT_FAILED_TEXT)).toBeOnTheScreen();
  });
});

it("opens from the History link beside a section's caption", async () => {
  renderInApp(<CaptionWithHistoryLink text="Network Info" HistoryChart={HistoryChart} />);

  fireEvent.press(screen.getByRole('button', { name: 'History' }));
  await act(async () => {});

  expect(screen.getByRole('header', { name: 'History' })).toBeOnTheScreen();
});
