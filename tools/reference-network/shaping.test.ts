import { type ReferenceNetwork, startReferenceNetwork } from './index';
import { Pacer } from './shaping';
import { fetchAnswer } from './test-client';

const MB = 1_000_000;
/**
 * A shaped transfer never runs faster than its rate (beyond timer rounding), and on a loaded
 * machine it may only run slower; how close it stays on an idle one is a benchmark figure.
 */
const MAX_OVERSHOOT = 1.05;
const MIN_FRACTION_UNDER_LOAD = 0.5;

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
    let now = 5000;
    const pacer = new Pacer(rate, () => now);
    now += elapsedMs;
    expect(pacer.delayMs(bytes)).toBeCloseTo(waitMs, 9);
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
    const answer = await fetchAnswer(server.url, { method: 'POST', bodyBytes: bytes });
    expect(answer.body.toString()).toBe(`size=${bytes}`);
    expectShapedRate(bytes / (answer.elapsedMs / 1000), rate);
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
