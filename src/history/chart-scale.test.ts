/*
 * Checks the chart's arithmetic in plain numbers, without rendering: first the rounding of the top
 * rate, then where runs land in a given width and height.
 */
import { CHART_RUNS, chartScale, niceCeiling } from './chart-scale';
import type { HistoryEntry } from './history-record';

/**
 * Only the two rates matter to the scale; the other fields just complete the entry.
 */
function run(downloadMbps: number | null, uploadMbps: number | null): HistoryEntry {
  return {
    finishedAt: '2026-12-20T09:05:12+01:00',
    downloadMbps,
    uploadMbps,
    pingMs: 8,
    server: null,
    connectionType: 'WiFi',
    deviceName: 'Pixel 9',
  };
}

it.each([
  [0, 1],
  [0.3, 0.5],
  [1, 1],
  [1.01, 2],
  [47, 50],
  [285.1, 500],
  [501, 1000],
])('rounds a highest rate of %p Mbps up to a top of %p', (value, top) => {
  // For 285.1 the magnitude is 100: 200 is too low, so 500 is taken. For 501 no step up to 5
  // suffices, which leads to 1000.
  expect(niceCeiling(value)).toBe(top);
});

it('stands a single run in the middle, scaled to its higher rate', () => {
  const scale = chartScale([run(80, 20)], 300, 100);

  expect(scale.topMbps).toBe(100);
  // 80 of 100 Mbps fills 80 of the height, and y counts from the top, hence 20.
  expect(scale.download).toEqual([{ x: 150, y: 20 }]);
  expect(scale.upload).toEqual([{ x: 150, y: 80 }]);
});

it('spreads thirty runs over the whole width, oldest at the left', () => {
  const runs = Array.from({ length: CHART_RUNS }, (_, index) => run(index * 10, 5));

  const scale = chartScale(runs, 290, 100);

  expect(scale.topMbps).toBe(500); // the highest, 290 Mbps, rounded up
  expect(scale.download).toHaveLength(30);
  expect(scale.download[0]).toEqual({ x: 0, y: 100 });
  // Thirty runs have 29 gaps, and 290 / 29 is 10.
  expect(scale.download[1]!.x).toBe(10);
  expect(scale.download[29]).toEqual({ x: 290, y: 100 - (290 / 500) * 100 });
  expect(scale.upload.every((point) => point.y === 99)).toBe(true);
});

it('draws only the last thirty runs and leaves out unmeasured rates', () => {
  const runs = [run(9000, 9000), ...Array.from({ length: CHART_RUNS }, () => run(null, 4))];

  const scale = chartScale(runs, 290, 100);

  expect(scale.topMbps).toBe(5); // the older 9000 Mbps run is not drawn
  // A null rate gives no point, whereas a measured 0 would sit on the bottom edge.
  expect(scale.download).toEqual([]);
  expect(scale.upload).toHaveLength(30);
});
