/*
 * Checks bandwidth shaping at two levels. The pacing arithmetic runs against a hand-driven clock,
 * so its waits can be compared almost exactly and without real delay. Whole transfers then go over
 * loopback to one test server shared by the later tests, and the bytes divided by wall-clock time
 * must fall within a tolerance of the configured rate. Each of those tests updates the server's
 * settings before it measures, so they have to run one after another.
 */
import { type ReferenceNetwork, startReferenceNetwork } from './index';
import { Pacer, TokenBucket } from './shaping';
import { fetchAnswer } from './test-client';

const MB = 1_000_000;
/**
 * A shaped transfer never runs faster than its rate (beyond timer rounding), and on a loaded
 * machine it may only run slower; how close it stays on an idle one is a benchmark figure.
 */
const MAX_OVERSHOOT = 1.05;
const MIN_FRACTION_UNDER_LOAD = 0.5;

/**
 * Both bounds are exclusive: at 2,000,000 bytes/s the measured rate must lie between 1,000,000 and
 * 2,100,000.
 */
function expectShapedRate(measured: number, rate: number): void {
  expect(measured).toBeLessThan(rate * MAX_OVERSHOOT);
  expect(measured).toBeGreaterThan(rate * MIN_FRACTION_UNDER_LOAD);
}

describe('Pacer', () => {
  test.each([
    // rate (bytes/s), bytes moved, ms since start, expected wait (ms)
    [2 * MB, 2 * MB, 0, 1000],
    [2 * MB, 2 * MB, 400, 600],
    [2 * MB, 2 * MB, 1000, 0],
    [2 * MB, 1 * MB, 900, 0],
    [100 * MB, 65536, 0, 0.65536],
  ])('at %i B/s, %i bytes after %i ms wait %d ms', (rate, bytes, elapsedMs, waitMs) => {
    // A start other than zero shows that due times count from the pacer's creation. In row two, 2
    // MB at 2 MB/s is due at 6000 and the clock reads 5400, so 600 ms remain. In row four the
    // bytes were due at 5500 and the clock reads 5900, so the wait is clamped to 0.
    let now = 5000;
    const pacer = new Pacer(rate, () => now);
    now += elapsedMs;
    expect(pacer.delayMs(bytes)).toBeCloseTo(waitMs, 9);
  });
});

describe('TokenBucket', () => {
  test('takers share one rate: a take waits until the bytes taken before it have moved', () => {
    let now = 1000;
    const bucket = new TokenBucket(MB, 64 * 1024, () => now);
    // The burst goes at once; beyond it every take waits for its own and the earlier debt.
    expect(bucket.take(64 * 1024)).toBe(0);
    expect(bucket.take(500_000)).toBeCloseTo(500, 9);
    // The clock has not moved, so nothing has refilled: the balance drops from -500,000 to
    // -1,000,000 bytes, which takes 1000 ms to repay at 1 MB/s.
    expect(bucket.take(500_000)).toBeCloseTo(1000, 9);
    now += 1000;
    // Taking nothing just settles the balance: one second refills 1,000,000 bytes, which repays
    // the debt exactly.
    expect(bucket.take(0)).toBeCloseTo(0, 9);
    // An idle spell refills no more than the burst.
    now += 60_000;
    // Without the cap, 60 seconds would refill 60,000,000 bytes and this take would not wait at
    // all.
    expect(bucket.take(64 * 1024 + MB)).toBeCloseTo(1000, 9);
  });
});

describe('shaped transfers', () => {
  let network: ReferenceNetwork;
  beforeAll(async () => {
    network = await startReferenceNetwork({ servers: [{ id: 1, lat: 0, lon: 0 }] });
  });
  afterAll(() => network.close());

  test.each([
    // rate, image edge (about 1 and 1.6 seconds of transfer)
    [2 * MB, 1000],
    [20 * MB, 4000],
  ])('a download shaped at %i B/s never exceeds that rate', async (rate, edge) => {
    const server = network.servers.get(1)!;
    await server.update({ downloadBytesPerSecond: rate, uploadBytesPerSecond: undefined });
    const answer = await fetchAnswer(
      `http://127.0.0.1:${server.port}/speedtest/random${edge}x${edge}.jpg?r=0`,
    );
    expectShapedRate(answer.body.length / (answer.elapsedMs / 1000), rate);
  });

  test.each([
    // rate, body bytes (1.5 seconds of transfer)
    [2 * MB, 3 * MB],
    [20 * MB, 30 * MB],
  ])('an upload shaped at %i B/s is read no faster than that rate', async (rate, bytes) => {
    const server = network.servers.get(1)!;
    await server.update({ downloadBytesPerSecond: undefined, uploadBytesPerSecond: rate });
    // readBody also waits after the last chunk, so 3 MB at 2 MB/s does not resolve before 1500 ms.
    const answer = await fetchAnswer(server.url, { method: 'POST', bodyBytes: bytes });
    expect(answer.body.toString()).toBe(`size=${bytes}`);
    expectShapedRate(bytes / (answer.elapsedMs / 1000), rate);
  });

  test('a bottleneck is shared: four parallel downloads together stay at its rate', async () => {
    const rate = 8 * MB;
    const server = network.servers.get(1)!;
    await server.update({
      downloadBytesPerSecond: undefined,
      uploadBytesPerSecond: undefined,
      bottleneck: { downloadBytesPerSecond: rate },
    });
    const started = performance.now();
    const answers = await Promise.all(
      [0, 1, 2, 3].map((repeat) =>
        fetchAnswer(`http://127.0.0.1:${server.port}/speedtest/random2000x2000.jpg?r=${repeat}`),
      ),
    );
    const bytes = answers.reduce((sum, answer) => sum + answer.body.length, 0);
    // The sum is measured over one shared time span. If each download had the rate to itself, the
    // four could approach 32 MB/s, far above the 8.4 MB/s limit.
    expectShapedRate(bytes / ((performance.now() - started) / 1000), rate);
    await server.update({ bottleneck: undefined });
  });

  test('an upload bottleneck is shared by parallel uploads', async () => {
    const rate = 4 * MB;
    const server = network.servers.get(1)!;
    await server.update({ bottleneck: { uploadBytesPerSecond: rate } });
    const started = performance.now();
    await Promise.all(
      [0, 1, 2, 3].map(() => fetchAnswer(server.url, { method: 'POST', bodyBytes: 1.5 * MB })),
    );
    // 6 MB at 4 MB/s takes 1.5 s. A burst of 64 KiB shortens that to about 1.484 s, or 4.04 MB/s,
    // still below the 4.2 MB/s limit.
    expectShapedRate((6 * MB) / ((performance.now() - started) / 1000), rate);
    await server.update({ bottleneck: undefined });
  });

  test('added latency delays every answer by at least its amount', async () => {
    const server = network.servers.get(1)!;
    await server.update({ latencyMs: 150, uploadBytesPerSecond: undefined });
    const probe = await fetchAnswer(`http://127.0.0.1:${server.port}/speedtest/latency.txt`);
    const upload = await fetchAnswer(server.url, { method: 'POST', bodyBytes: 10 });
    expect(probe.elapsedMs).toBeGreaterThanOrEqual(150);
    expect(upload.elapsedMs).toBeGreaterThanOrEqual(150);
    await server.update({ latencyMs: 0 });
  });
});
