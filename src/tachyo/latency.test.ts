import {
  idleLatencyOf,
  jitter,
  loadedLatencyOf,
  median,
  timeShares,
  UNANSWERED_PROBE_MS,
} from './latency';

describe('round-trip statistics', () => {
  test.each([
    ['one sample', [7], 7],
    ['an odd count, unsorted', [30, 10, 20], 20],
    ['an even count: the mean of the middle two', [40, 10, 30, 20], 25],
    ['repeated values', [5, 5, 9, 5], 5],
    // Sorted as text, 1000 would be the middle one.
    ['numbers of different lengths, in numeric order', [9, 1000, 10, 5, 100], 10],
  ])('median of %s', (_case, samples, expected) => {
    expect(median(samples)).toBe(expected);
  });

  test.each([
    ['ten samples: the ninth smallest', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 9],
    ['one sample', [42], 42],
    ['three samples: the largest', [3, 1, 2], 3],
    ['twenty samples: the eighteenth smallest', Array.from({ length: 20 }, (_, i) => 20 - i), 18],
    // Sorted as text, 3 would be the largest.
    ['numbers of different lengths, in numeric order', [2, 10, 3], 10],
  ])('90th percentile of %s, every probe counting the same', (_case, samples, expected) => {
    expect(loadedLatencyOf(samples)?.p90Ms).toBe(expected);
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
    expect(idleLatencyOf([10.04, 10.27, 10.91])).toEqual({
      medianMs: 10.3,
      jitterMs: 0.4,
      samples: 3,
    });
    expect(loadedLatencyOf([100, 150, 120], 1)).toEqual({
      medianMs: 135,
      p90Ms: 2000,
      samples: 4,
      unanswered: 1,
      medianIsLowerBound: false,
      p90IsLowerBound: true,
    });
    expect(idleLatencyOf([])).toBeNull();
    expect(loadedLatencyOf([])).toBeNull();
  });
});

describe('probes counted at their limit', () => {
  test.each([
    // answered, unanswered, median, is the median a lower bound, is the p90 one
    ['none: both figures are measured', [30, 10, 20], 0, 20, false, false],
    ['a few: only the p90 is at the limit', [30, 10, 20, 40], 1, 30, false, true],
    // Four of seven: the middle sample is one of them.
    ['most: the median is at the limit', [30, 10, 20], 4, 2000, true, true],
    // An even count: the upper middle sample decides, and the mean of 20 and 2000 is a bound too.
    ['half: the upper middle one is at the limit', [10, 20], 2, 1010, true, true],
    ['all of them', [], 3, 2000, true, true],
  ])('%s', (_case, answered, unanswered, medianMs, medianIsLowerBound, p90IsLowerBound) => {
    expect(loadedLatencyOf(answered, unanswered)).toMatchObject({
      medianMs,
      samples: answered.length + unanswered,
      unanswered,
      medianIsLowerBound,
      p90IsLowerBound,
    });
  });
});

describe('each probe weighed by the share of the batch it stands for', () => {
  test.each([
    [
      'on schedule: equal shares, the ends up to the first and the end',
      [0, 100, 200],
      250,
      [50, 100, 100],
    ],
    // Both connections waited from 100 ms on: the probes on either side share the 300 ms wait.
    [
      'a probe that had to wait: the wait is shared by its neighbours',
      [0, 100, 400],
      500,
      [50, 200, 250],
    ],
    // Answers come back in any order; the shares follow the sending.
    ['in the order answered, not sent', [400, 0, 100], 450, [200, 50, 200]],
    ['none with a share: all count the same', [300, 300], 300, [1, 1]],
  ])('%s', (_case, sentAtMs, endMs, shares) => {
    expect(timeShares(sentAtMs, endMs)).toEqual(shares);
  });

  // A batch whose queue sits at 100 ms for 800 ms, then at 300 ms for 900 ms: on schedule eight
  // probes go in the first part, but in the second one goes only as an answer frees a connection.
  const sentAtMs = [0, 100, 200, 300, 400, 500, 600, 700, 800, 1150];
  const roundTrips = [...Array<number>(8).fill(100), 300, 300];
  const endMs = 1700;

  test('a full queue probed less often decides the median for as long as it lasted', () => {
    expect(loadedLatencyOf(roundTrips)!.medianMs).toBe(100);
    expect(loadedLatencyOf(roundTrips, 0, timeShares(sentAtMs, endMs))).toMatchObject({
      medianMs: 300,
      p90Ms: 300,
      samples: 10,
      medianIsLowerBound: false,
    });
  });

  test.each([
    // Half of the time exactly at each: the median lies between them, as the plain one would.
    ['half the time at each of two round trips', [50, 150], 0, [200, 200], 100, false],
    // The unanswered probe stood for most of the batch: the figure is at the limit, a lower bound.
    [
      'an unanswered probe standing for most of the batch',
      [50, 60],
      1,
      [100, 100, 2000],
      UNANSWERED_PROBE_MS,
      true,
    ],
    ['an unanswered probe standing for little', [50, 60, 70], 1, [500, 500, 500, 10], 60, false],
  ])('%s', (_case, answered, unanswered, weights, medianMs, medianIsLowerBound) => {
    expect(loadedLatencyOf(answered, unanswered, weights)).toMatchObject({
      medianMs,
      medianIsLowerBound,
    });
  });
});
