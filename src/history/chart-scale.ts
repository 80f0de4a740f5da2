import type { HistoryEntry } from './history-record';

/** How many of the latest runs the chart draws. */
export const CHART_RUNS = 30;

export interface ChartPoint {
  x: number;
  y: number;
}

export interface ChartScale {
  /** The rate at the top edge, Mbps: the highest rate drawn, rounded up to 1, 2 or 5 x 10^n. */
  topMbps: number;
  /** One point per measured rate, left to right from the oldest run drawn to the newest. */
  download: ChartPoint[];
  upload: ChartPoint[];
}

const NICE_STEPS = [1, 2, 5, 10];

/** The smallest 1, 2 or 5 x 10^n at or above `value`; 1 when there is nothing above zero. */
export function niceCeiling(value: number): number {
  if (!(value > 0)) return 1;
  const magnitude = 10 ** Math.floor(Math.log10(value));
  const step = NICE_STEPS.find((candidate) => candidate * magnitude >= value) ?? 10;
  // Rounded, as 10^-n is not exact in binary: 0.3 must scale to 0.5, not 0.5000000000000001.
  return Number((step * magnitude).toPrecision(12));
}

/**
 * Where the last `CHART_RUNS` runs lie in a chart of `width` x `height` (y grows downwards, as
 * on screen). The runs are spread over the whole width; a single run stands in the middle.
 */
export function chartScale(
  runs: readonly HistoryEntry[],
  width: number,
  height: number,
): ChartScale {
  const drawn = runs.slice(-CHART_RUNS);
  const rates = drawn.flatMap((run) => [run.downloadMbps ?? 0, run.uploadMbps ?? 0]);
  const topMbps = niceCeiling(Math.max(0, ...rates));
  const xOf = (index: number) =>
    drawn.length === 1 ? width / 2 : (index * width) / (drawn.length - 1);
  const series = (rateOf: (run: HistoryEntry) => number | null): ChartPoint[] =>
    drawn.flatMap((run, index) => {
      const rate = rateOf(run);
      return rate === null ? [] : [{ x: xOf(index), y: height - (rate / topMbps) * height }];
    });
  return {
    topMbps,
    download: series((run) => run.downloadMbps),
    upload: series((run) => run.uploadMbps),
  };
}
