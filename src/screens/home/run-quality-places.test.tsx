// One run's responsiveness grade and use ratings read the same wherever the run is shown or kept:
// on the result sheet, in the history's entry and in the CSV export. Each is read in its own place
// (beside its label, in its use's tile, under its column), so two values that trade places fail.
import { act, screen, within } from '@testing-library/react-native';

import { historyCsv, CSV_COLUMNS } from '../../history/history-csv';
import { HistoryChart } from '../../history/components/history-chart';
import { HistoryScreen } from '../../history/components/history-screen';
import { entryFromRecord } from '../../history/history-record';
import { HistoryStore } from '../../history/history-store';
import { PREFERENCES } from '../../preferences';
import type { ResultRecord } from '../../result/result-record';
import { SizeConfig } from '../../size-config';
import { ALL_ANSWERED } from '../../../test-support/round-trips';
import { labelledValues } from '../../../test-support/shown-values';
import { ResultScreen } from './components/result-screen';
import { renderInApp } from '../../../test-support/render-in-app';

jest.mock('../../platform/ads');
jest.mock('../../platform/date-time');
jest.mock('../../platform/files');
jest.mock('../../platform/gallery');
jest.mock('../../platform/mail-composer');
jest.mock('../../platform/preferences');
jest.mock('../../platform/share');
jest.mock('../../platform/view-capture');

const { stored } = jest.requireMock<typeof import('../../platform/preferences/__mocks__')>(
  '../../platform/preferences',
);

// 14.2 ms idle (10 points), jitter 1.6 ms (10), 180 Mbps = 184 million bit/s (30), and under
// load 62.7 ms at most, the upload's: 48.5 ms more (grade B, 5 points). Streaming sums to 45
// (good), gaming to 15 (average), video calls to 25 (good).

const RECORD: ResultRecord = {
  downloadRate: 180,
  uploadRate: 20,
  ipAddress: '203.0.113.7',
  deviceName: 'Pixel 9',
  connectionType: 'WiFi',
  dateTime: '3/7/24 - 9:05 PM',
  takenAt: new Date(2024, 2, 7, 21, 5, 30),
  downloadServer: { id: 7, sponsor: 'Fjord Net', name: 'Oslo', distanceKm: 12, pingMs: 4 },
  uploadServer: { id: 7, sponsor: 'Fjord Net', name: 'Oslo', distanceKm: 12, pingMs: 4 },
  connectionMode: 'multiple',
  idleLatency: { medianMs: 14.2, jitterMs: 1.6, samples: 10 },
  downloadLatency: { medianMs: 40.2, p90Ms: 55, samples: 30, ...ALL_ANSWERED },
  uploadLatency: { medianMs: 62.7, p90Ms: 80, samples: 12, ...ALL_ANSWERED },
};
const GRADE = 'B';
const RESPONSIVENESS = 'B · +49 ms under load';
const RATINGS = { streaming: 'Good', gaming: 'Average', videoCalls: 'Good' };

/** Each use's rating as its tile on the sheet shows it, read inside the tile named for the use. */
function sheetRatings() {
  const inTile = (label: string) =>
    within(screen.getByLabelText(new RegExp(`^${label}: `))).getByText(
      /^(Bad|Poor|Average|Good|Great|—)$/,
    ).props.children as string;
  return {
    streaming: inTile('Streaming'),
    gaming: inTile('Gaming'),
    videoCalls: inTile('Video calls'),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  stored.clear();
  new SizeConfig().init({ width: 375, height: 812 });
});

afterEach(() => {
  jest.useRealTimers();
});

test('the sheet, the history and the CSV give one run the same grade and ratings', async () => {
  renderInApp(<ResultScreen {...RECORD} onClose={jest.fn()} />);
  await act(async () => {});
  expect(labelledValues(['Responsiveness'])).toEqual([['Responsiveness', RESPONSIVENESS]]);
  expect(sheetRatings()).toEqual(RATINGS);
  screen.unmount();

  const entry = entryFromRecord(RECORD, '2026-12-20T09:05:12+01:00');
  stored.set(PREFERENCES.history.key, JSON.stringify({ version: 1, runs: [entry] }));
  renderInApp(
    <HistoryScreen onBack={jest.fn()} HistoryChart={HistoryChart} store={new HistoryStore()} />,
  );
  await act(async () => {});
  const historyRow = within(screen.getByLabelText('Test'));
  expect(historyRow.getByText(`Responsiveness ${RESPONSIVENESS}`)).toBeOnTheScreen();
  expect(
    historyRow.getByText(
      `Streaming ${RATINGS.streaming} · Gaming ${RATINGS.gaming} · Video calls ${RATINGS.videoCalls}`,
    ),
  ).toBeOnTheScreen();

  const [header, line] = historyCsv([entry]).replace('\uFEFF', '').split('\r\n');
  const cells = Object.fromEntries(
    header!.split(',').map((column, index) => [column, line!.split(',')[index]]),
  );
  expect(Object.keys(cells)).toEqual([...CSV_COLUMNS]);
  expect(cells).toMatchObject({
    responsiveness_grade: GRADE,
    streaming_rating: RATINGS.streaming.toLowerCase(),
    gaming_rating: RATINGS.gaming.toLowerCase(),
    video_calls_rating: RATINGS.videoCalls.toLowerCase(),
  });
});
