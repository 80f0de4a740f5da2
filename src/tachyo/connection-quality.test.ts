/*
 * Pins down the tables that turn a run's latency, jitter and download figures into a
 * responsiveness grade and into ratings for streaming, gaming and video calls. Cases start from
 * one fully measured run and change a figure or two, so a changed result can be traced to its
 * cause. The tests go from single figures to their points, then to the sums and their ratings, and
 * end with figures that are missing.
 */
import {
  latencyIncreaseMs,
  responsivenessOf,
  rateUses,
  type QualityInputs,
} from './connection-quality';

// A run that measured everything: 10 ms idle, no growth under load, 2 ms jitter, 100 Mbps.
const MEASURED: QualityInputs = {
  idleLatencyMs: 10,
  jitterMs: 2,
  downloadLatencyMs: 10,
  uploadLatencyMs: 10,
  downloadMbps: 100,
};

// The same run with the round trip under load `increaseMs` above the idle one in both directions.
function withIncrease(increaseMs: number, base: Partial<QualityInputs> = {}): QualityInputs {
  // The loaded figures are worked out after the merge, from the idle latency in `base` if it has
  // one. Loaded latencies given in `base` are overwritten, and the idle figure must not be null.
  const inputs = { ...MEASURED, ...base };
  const loaded = inputs.idleLatencyMs! + increaseMs;
  return { ...inputs, downloadLatencyMs: loaded, uploadLatencyMs: loaded };
}

describe('responsiveness grade', () => {
  test.each([
    [0, 'A+'],
    [4.9, 'A+'],
    [5, 'A'],
    [29.9, 'A'],
    [30, 'B'],
    [59.9, 'B'],
    [60, 'C'],
    [199.9, 'C'],
    [200, 'D'],
    [399.9, 'D'],
    [400, 'F'],
    [1990, 'F'],
  ])('%p ms more under load is %s', (increaseMs, grade) => {
    expect(responsivenessOf(withIncrease(increaseMs))?.grade).toBe(grade);
  });

  // The increase is the larger loaded figure less the idle one: 190 - 20 is 170 in the first case.
  // A null direction is left out, and a negative difference becomes 0, as with 29 against 30.
  test.each([
    ['the larger direction counts: a bloat only the upload shows', 20, 25, 190, 170],
    ['the download when it is the larger', 20, 300, 40, 280],
    ['one direction when the other was not measured', 20, null, 95, 75],
    ['a loaded median below the idle one is no growth', 30, 28, 29, 0],
    ['in tenths of a millisecond, as the figures are', 14.2, 133.1, 40, 118.9],
  ])('increase: %s', (_case, idle, download, upload, increase) => {
    const inputs = {
      ...MEASURED,
      idleLatencyMs: idle,
      downloadLatencyMs: download,
      uploadLatencyMs: upload,
    };
    // toBe compares exactly, so the case in tenths needs 118.9 itself, without a floating-point
    // remainder.
    expect(latencyIncreaseMs(inputs)).toBe(increase);
    expect(responsivenessOf(inputs)?.increaseMs).toBe(increase);
  });

  test.each([
    ['the idle figure is missing', { idleLatencyMs: null }],
    ['both loaded figures are missing', { downloadLatencyMs: null, uploadLatencyMs: null }],
  ])('no grade when %s', (_case, missing) => {
    // Without an idle figure, or without any loaded one, there is no difference to take. The
    // answer is then null and not 0, which would earn an A+.
    expect(responsivenessOf({ ...MEASURED, ...missing })).toBeNull();
    expect(latencyIncreaseMs({ ...MEASURED, ...missing })).toBeNull();
  });
});

describe('points of each figure', () => {
  test.each([
    [0, 20],
    [9.9, 20],
    [10, 10],
    [19.9, 10],
    [20, 5],
    [49.9, 5],
    [50, 0],
    [99.9, 0],
    [100, -10],
    [499.9, -10],
    [500, -20],
  ])('idle latency %p ms earns %p', (idleLatencyMs, points) => {
    // No growth under load, so only the idle figure moves.
    const ratings = rateUses(withIncrease(0, { idleLatencyMs }));
    for (const use of [ratings.streaming, ratings.gaming, ratings.videoCalls]) {
      // If a use had no rating, the optional chaining would give undefined and the comparison
      // would fail.
      expect(use?.points.idleLatency).toBe(points);
    }
  });

  test.each([
    [9.9, 20],
    [10, 10],
    [19.9, 10],
    [20, 5],
    [49.9, 5],
    [50, 0],
    [99.9, 0],
    [100, -10],
    [499.9, -10],
    [500, -20],
  ])('an increase of %p ms earns %p', (increaseMs, points) => {
    // The idle figure stays at 10 ms, so only the points for the increase change from case to
    // case.
    const ratings = rateUses(withIncrease(increaseMs));
    for (const use of [ratings.streaming, ratings.gaming, ratings.videoCalls]) {
      expect(use?.points.latencyIncrease).toBe(points);
      // The inputs here hold no packet loss figure; its points are present all the same, and are
      // 0.
      expect(use?.points.packetLoss).toBe(0);
    }
  });

  test.each([
    [9.9, 10],
    [10, 5],
    [19.9, 5],
    [20, 0],
    [99.9, 0],
    [100, -10],
    [499.9, -10],
    [500, -20],
  ])('jitter %p ms earns %p, and only video calls count it', (jitterMs, points) => {
    const ratings = rateUses({ ...MEASURED, jitterMs });
    expect(ratings.videoCalls?.points.jitter).toBe(points);
    expect(ratings.streaming?.points.jitter).toBeUndefined();
    expect(ratings.gaming?.points.jitter).toBeUndefined();
  });

  // The app's Mbps is 1,024,000 bit/s: 1 million bit/s is 0.9765625 of it.
  test.each([
    [0.97, 0],
    [0.9765625, 5],
    [9.76, 5],
    [9.765625, 10],
    [48.82, 10],
    [48.828125, 20],
    [97.65, 20],
    [97.65625, 30],
    [1000, 30],
  ])('a download of %p Mbps earns %p, and only streaming counts it', (downloadMbps, points) => {
    // The limits fall on round rates in bit/s: 0.9765625, 9.765625, 48.828125 and 97.65625 Mbps
    // are 1, 10, 50 and 100 million.
    const ratings = rateUses({ ...MEASURED, downloadMbps });
    expect(ratings.streaming?.points.download).toBe(points);
    expect(ratings.gaming?.points.download).toBeUndefined();
    expect(ratings.videoCalls?.points.download).toBeUndefined();
  });
});

describe('what the connection is good for', () => {
  // Idle 30 ms earns 5, 15 ms 10, 5 ms 20, 70 ms 0; the same for the increase. Downloads:
  // 0.5 Mbps 0, 5 Mbps 5, 20 Mbps 10, 60 Mbps 20, 200 Mbps 30.
  test.each([
    [30, 30, 0.5, 10, 'bad'],
    [30, 30, 5, 15, 'poor'],
    [15, 30, 5, 20, 'average'],
    [5, 15, 5, 35, 'average'],
    [5, 15, 20, 40, 'good'],
    [30, 5, 200, 55, 'good'],
    [15, 5, 200, 60, 'great'],
  ])(
    'streaming: idle %p ms, %p ms more under load, %p Mbps sum to %p: %s',
    (idle, increase, downloadMbps, score, rating) => {
      // For example, idle 5 ms earns 20, an increase of 15 ms 10 and 20 Mbps 10: the sum is 40,
      // the lowest here that rates good.
      const streaming = rateUses(
        withIncrease(increase, { idleLatencyMs: idle, downloadMbps }),
      ).streaming;
      expect(streaming).toMatchObject({ score, rating });
    },
  );

  test.each([
    [70, 70, 0, 'bad'],
    [30, 70, 5, 'poor'],
    [30, 30, 10, 'poor'],
    [15, 30, 15, 'average'],
    [15, 15, 20, 'average'],
    [5, 30, 25, 'good'],
    [5, 15, 30, 'great'],
  ])(
    'gaming: idle %p ms and %p ms more under load sum to %p: %s',
    (idle, increase, score, rating) => {
      // Only two figures earn points here, so the scale is shorter than for streaming: a sum of 30
      // is already great, while streaming needs more than 55.
      const gaming = rateUses(withIncrease(increase, { idleLatencyMs: idle })).gaming;
      expect(gaming).toMatchObject({ score, rating });
    },
  );

  // Jitter 50 ms earns 0, 15 ms 5, 2 ms 10.
  test.each([
    [70, 70, 50, 0, 'bad'],
    [70, 70, 15, 5, 'poor'],
    [30, 70, 15, 10, 'poor'],
    [30, 30, 15, 15, 'average'],
    [15, 30, 15, 20, 'average'],
    [15, 15, 15, 25, 'good'],
    [5, 15, 15, 35, 'good'],
    [5, 15, 2, 40, 'great'],
  ])(
    'video calls: idle %p ms, %p ms more under load, jitter %p ms sum to %p: %s',
    (idle, increase, jitterMs, score, rating) => {
      // Jitter takes the place of the download rate. Idle 5 ms, an increase of 15 ms and jitter 2
      // ms give 20 + 10 + 10 = 40, which is great here but only good for streaming.
      const videoCalls = rateUses(
        withIncrease(increase, { idleLatencyMs: idle, jitterMs }),
      ).videoCalls;
      expect(videoCalls).toMatchObject({ score, rating });
    },
  );

  test('sums below 0 count as 0, and rate bad', () => {
    // Idle 600 ms and 600 ms more under load: -20 each; jitter 600 ms: -20; 0.5 Mbps: 0.
    const ratings = rateUses(
      withIncrease(600, { idleLatencyMs: 600, jitterMs: 600, downloadMbps: 0.5 }),
    );
    expect(ratings.streaming).toMatchObject({ score: 0, rating: 'bad' });
    // The two figures add up to -40. Only the score is raised to 0; the points keep their negative
    // values.
    expect(ratings.gaming).toEqual({
      score: 0,
      rating: 'bad',
      points: { idleLatency: -20, packetLoss: 0, latencyIncrease: -20 },
    });
    expect(ratings.videoCalls).toMatchObject({ score: 0, rating: 'bad' });
  });

  // With nothing missing, all three rate great: streaming 10 + 20 + 30 = 60, gaming 10 + 20 = 30,
  // video calls 10 + 20 + 10 = 40. A missing figure therefore shows as null only in the uses that
  // need it. One loaded direction is enough for the increase.
  test.each([
    ['the idle figure', { idleLatencyMs: null }, [null, null, null]],
    ['both loaded figures', { downloadLatencyMs: null, uploadLatencyMs: null }, [null, null, null]],
    ['the download rate', { downloadMbps: null }, [null, 'great', 'great']],
    ['the jitter', { jitterMs: null }, ['great', 'great', null]],
    ['one loaded figure only', { uploadLatencyMs: null }, ['great', 'great', 'great']],
  ])('without %s', (_case, missing, [streaming, gaming, videoCalls]) => {
    const ratings = rateUses({ ...MEASURED, ...missing });
    // A use without a rating is turned into null, so that it can be compared with the expected
    // row.
    expect(
      [ratings.streaming, ratings.gaming, ratings.videoCalls].map((r) => r?.rating ?? null),
    ).toEqual([streaming, gaming, videoCalls]);
  });
});
