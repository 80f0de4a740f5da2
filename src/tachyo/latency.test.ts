/*
 * Checks the latency statistics on literal samples, with no probe sent: first the raw median,
 * percentile and jitter, then the summaries that round them.
 */
import { idleLatencyOf, jitter, loadedLatencyOf, median, percentile } from './latency';

describe('round-trip statistics', () => {
  test.each([
    ['one sample', [7], 7],
    ['an odd count, unsorted', [30, 10, 20], 20],
    ['an even count: the mean of the middle two', [40, 10, 30, 20], 25],
    ['repeated values', [5, 5, 9, 5], 5],
  ])('median of %s', (_case, samples, expected) => {
    expect(median(samples)).toBe(expected);
  });

  // The rank is 0.9 times the count, rounded up: three samples give 2.7, hence the third smallest.
  // Below ten samples this is the largest one.
  test.each([
    ['ten samples: the ninth smallest', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 9],
    ['one sample', [42], 42],
    ['three samples: the largest', [3, 1, 2], 3],
    ['twenty samples: the eighteenth smallest', Array.from({ length: 20 }, (_, i) => 20 - i), 18],
  ])('90th percentile of %s', (_case, samples, expected) => {
    expect(percentile(samples, 0.9)).toBe(expected);
  });

  test.each([
    ['one sample has none', [12], 0],
    ['a steady series has none', [10, 10, 10], 0],
    // |14-10| + |12-14| + |18-12| = 12 over three differences.
    ['the mean absolute step, in the order taken', [10, 14, 12, 18], 4],
    ['the same values in another order jitter differently', [10, 12, 14, 18], 8 / 3],
  ])('jitter: %s', (_case, samples, expected) => {
    expect(jitter(samples)).toBeCloseTo(expected, 10);
  });

  test('figures are kept to a tenth of a millisecond, and no samples give no figure', () => {
    // The steps 0.23 and 0.64 average 0.435, kept as 0.4; rounding comes after the averaging.
    expect(idleLatencyOf([10.04, 10.27, 10.91])).toEqual({
      medianMs: 10.3,
      jitterMs: 0.4,
      samples: 3,
    });
    // Sorted, the middle two are 120 and 150, so one 2000 ms probe leaves the median at 135 but
    // sets the 90th percentile.
    expect(loadedLatencyOf([100, 2000, 150, 120])).toEqual({
      medianMs: 135,
      p90Ms: 2000,
      samples: 4,
    });
    expect(idleLatencyOf([])).toBeNull();
    expect(loadedLatencyOf([])).toBeNull();
  });
});
