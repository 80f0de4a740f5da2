/*
 * Runs the measurement engine against a reference network started for the test and checks both
 * what it reports and which requests reached which server. A test starts a network with chosen
 * faults, turns its entries into server records, hands them to the engine in order, then compares
 * the result with the network's request log. The first suite runs under a clock that makes a batch
 * last one second, so a rate converts back into an exact byte count. The second runs without that
 * clock, so there a successful rate is only checked to be above zero.
 */
import { Coordinate } from '../classes/coordinate';
import type { Fault } from '../../../tools/reference-network';
import { Server } from '../classes/server';
import type { MeasurementOutcome } from '../progress';
import type { Tachyo } from '../tachyo';
import {
  BYTES_PER_RATE_UNIT_SECOND,
  DOWNLOAD_BATCH_BYTES,
  DOWNLOAD_PATHS,
  engineFor,
  pathsSeenBy,
  serverRecord,
  UPLOAD_BATCH_BYTES,
  oneSecondBatchesPerTest,
  referenceNetworkPerTest,
} from './reference-network-fixture';

const startNetwork = referenceNetworkPerTest();

type Direction = 'download' | 'upload';
/**
 * Keyed by the same strings as Direction, so a table-driven test can look up the expected total
 * for whichever direction its row names.
 */
const BATCH_BYTES = { download: DOWNLOAD_BATCH_BYTES, upload: UPLOAD_BATCH_BYTES };

/** The rate of the first server that completes the batch; null when none does. */
async function measuredRate(outcome: Promise<MeasurementOutcome>): Promise<number | null> {
  // Uses ?? rather than ||, so a completed rate of 0 would stay 0 and remain distinct from null,
  // which stands for no completed server.
  return (await outcome).completed?.rate ?? null;
}

/**
 * Gives both directions one call shape for the parameterised tests. It goes through the outcome
 * methods, so failure shows up as null here, whereas testDownloadSpeed and testUploadSpeed report
 * it as 0.
 */
function measure(engine: Tachyo, direction: Direction, servers: Server[]) {
  return measuredRate(
    direction === 'download' ? engine.measureDownload(servers) : engine.measureUpload(servers),
  );
}

/**
 * Four payload sizes, each sent three times in a row, smallest first: twelve uploads, 6144120
 * bytes in total. The order matters, because the tests compare this array with the logged body
 * sizes position by position.
 */
const UPLOAD_SIZES = [204810, 409610, 614410, 819210].flatMap((size) => [size, size, size]);

function uploadSizesSeenBy(
  network: Awaited<ReturnType<typeof startNetwork>>,
  id: number,
): number[] {
  // Keeps the log's order and counts POSTs only, so any GET the engine sends to the same server
  // does not disturb the comparison with UPLOAD_SIZES.
  return network.requests
    .filter((request) => request.site === `server:${id}` && request.method === 'POST')
    .map((request) => request.bodyBytes);
}

describe('with a one-second clock', () => {
  // With the batch fixed at one second, rate times BYTES_PER_RATE_UNIT_SECOND equals the bytes
  // counted. That is what allows toBe on exact totals in this block; on a real clock the rate
  // would vary from run to run.
  oneSecondBatchesPerTest();

  test('the download batch counts every body byte of the twelve images, in order', async () => {
    const network = await startNetwork({ servers: [{ id: 1, lat: 0, lon: 0 }] });
    const rate = await engineFor(network).testDownloadSpeed([serverRecord(network, 1)]);
    expect(rate * BYTES_PER_RATE_UNIT_SECOND).toBe(DOWNLOAD_BATCH_BYTES);
    expect(pathsSeenBy(network, 'server:1')).toEqual(DOWNLOAD_PATHS);
  });

  // Each row gives a title, a direction, the fault of server 1 and the number of requests that
  // server should have logged when the engine leaves it.
  test.each<[string, Direction, Fault, number]>([
    ['a download answered with 404', 'download', { kind: 'status', status: 404 }, 1],
    ['a download answered with 500', 'download', { kind: 'status', status: 500 }, 1],
    ['an upload answered with 403', 'upload', { kind: 'status', status: 403 }, 1],
    ['an upload answered with 503', 'upload', { kind: 'status', status: 503 }, 1],
    // The first image is asked for six times before the walk gives up; the upload is not repeated.
    ['a download redirected six times', 'download', { kind: 'redirect', hops: 6, status: 307 }, 6],
    ['an upload redirected once', 'upload', { kind: 'redirect', hops: 1, status: 307 }, 1],
  ])(
    '%s fails the first server at its first transfer and the next server measures the batch',
    async (_, direction, fault, requests) => {
      const network = await startNetwork({
        servers: [
          { id: 1, lat: 0, lon: 0, fault },
          { id: 2, lat: 0, lon: 0 },
        ],
      });
      const servers = [serverRecord(network, 1), serverRecord(network, 2)];
      const rate = await measure(engineFor(network), direction, servers);
      // The exact batch total shows that nothing transferred at the failed server leaks into the
      // rate of the second one.
      expect(rate! * BYTES_PER_RATE_UNIT_SECOND).toBe(BATCH_BYTES[direction]);
      expect(pathsSeenBy(network, 'server:1')).toHaveLength(requests);
      expect(pathsSeenBy(network, 'server:2')).toHaveLength(12);
    },
  );

  test('a download follows up to five redirects per image and counts only the final bodies', async () => {
    // Five hops is the largest number still followed; the six-hop row above is the first that
    // fails.
    const network = await startNetwork({
      servers: [{ id: 1, lat: 0, lon: 0, fault: { kind: 'redirect', hops: 5 } }],
    });
    const rate = await measure(engineFor(network), 'download', [serverRecord(network, 1)]);
    expect(rate! * BYTES_PER_RATE_UNIT_SECOND).toBe(DOWNLOAD_BATCH_BYTES);
    const paths = pathsSeenBy(network, 'server:1');
    // An image costs its original request plus five hops, so six log entries, and twelve images
    // make 72.
    expect(paths).toHaveLength(12 * 6);
    // Only the fifth hop delivers the image. Filtering on its prefix checks that all twelve images
    // arrive in their original order.
    expect(paths.filter((path) => path.startsWith('/hop/5/'))).toEqual(
      DOWNLOAD_PATHS.map((path) => `/hop/5${path}`),
    );
  });

  test('a reset on the eighth download discards the first server and measures the second from its first image', async () => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, fault: { kind: 'reset', onRequest: 8 } },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    const rate = await engineFor(network).testDownloadSpeed([
      serverRecord(network, 1),
      serverRecord(network, 2),
    ]);
    expect(rate * BYTES_PER_RATE_UNIT_SECOND).toBe(DOWNLOAD_BATCH_BYTES);
    // The request that was reset is logged too, so the list holds eight paths: seven finished
    // images and the one that broke.
    expect(pathsSeenBy(network, 'server:1')).toEqual(DOWNLOAD_PATHS.slice(0, 8));
    // The second server starts again at the first image instead of continuing at the eighth,
    // because a rate has to describe one server's whole batch.
    expect(pathsSeenBy(network, 'server:2')).toEqual(DOWNLOAD_PATHS);
  });

  test('the upload batch posts the twelve payloads to the published address', async () => {
    const network = await startNetwork({ servers: [{ id: 1, lat: 0, lon: 0 }] });
    const rate = await engineFor(network).testUploadSpeed([serverRecord(network, 1)]);
    expect(rate * BYTES_PER_RATE_UNIT_SECOND).toBe(UPLOAD_BATCH_BYTES);
    expect(pathsSeenBy(network, 'server:1')).toEqual(Array(12).fill('/speedtest/upload.php'));
    expect(uploadSizesSeenBy(network, 1)).toEqual(UPLOAD_SIZES);
  });

  test('a failed upload moves the whole batch to the next server', async () => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, fault: { kind: 'reset', onRequest: 5 } },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    const rate = await engineFor(network).testUploadSpeed([
      serverRecord(network, 1),
      serverRecord(network, 2),
    ]);
    expect(rate * BYTES_PER_RATE_UNIT_SECOND).toBe(UPLOAD_BATCH_BYTES);
    // Four payloads went through and the fifth was reset; the remaining seven are not attempted
    // here.
    expect(pathsSeenBy(network, 'server:1')).toHaveLength(5);
    // The next server receives all twelve sizes from the start, including the four that the first
    // server had already accepted.
    expect(uploadSizesSeenBy(network, 2)).toEqual(UPLOAD_SIZES);
  });
});

describe('server walk', () => {
  test('an empty list measures nothing, without a request', async () => {
    const network = await startNetwork();
    const engine = engineFor(network);
    // The outcome-based calls yield null for an empty list, while the plain test methods just
    // below yield 0.
    expect(
      await Promise.all([measure(engine, 'download', []), measure(engine, 'upload', [])]),
    ).toEqual([null, null]);
    expect(await Promise.all([engine.testDownloadSpeed([]), engine.testUploadSpeed([])])).toEqual([
      0, 0,
    ]);
    expect(network.requests).toEqual([]);
  });

  test('no completing server gives null, and 0 from the test methods', async () => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, fault: { kind: 'refuse' } },
        { id: 2, lat: 0, lon: 0, fault: { kind: 'reset', onRequest: 1 } },
      ],
    });
    const engine = engineFor(network);
    const servers = [serverRecord(network, 1), serverRecord(network, 2)];
    expect(await measure(engine, 'download', servers)).toBeNull();
    // The reset is tied to server 2's first request, which the download has already used up.
    // Setting the fault again makes the upload's first request meet it as well.
    await network.servers.get(2)!.update({ fault: { kind: 'reset', onRequest: 1 } });
    expect(await engine.testUploadSpeed(servers)).toBe(0);
  });

  test.each(['download', 'upload'] as const)(
    'the %s skips servers whose address is unusable',
    async (direction) => {
      const network = await startNetwork({ servers: [{ id: 1, lat: 0, lon: 0 }] });
      const origin = new Coordinate(0, 0);
      // The first address does not parse as a URL and the second parses but has a scheme that is
      // not HTTP. Both stand before the working server, so the walk has to get past them without
      // throwing.
      const servers = [
        new Server(7, '::bad::', origin),
        new Server(8, 'file:///upload.php', origin),
        serverRecord(network, 1),
      ];
      const engine = engineFor(network);
      const rate = await measure(engine, direction, servers);
      expect(rate).toBeGreaterThan(0);
      expect(pathsSeenBy(network, 'server:1')).toHaveLength(12);
    },
  );

  test.each(['download', 'upload'] as const)(
    'a %s that stalls is abandoned and the next server measured',
    async (direction) => {
      const network = await startNetwork({
        servers: [
          { id: 1, lat: 0, lon: 0, fault: { kind: 'stall' } },
          { id: 2, lat: 0, lon: 0 },
        ],
      });
      // One engine serves both rows: the idle limit ends the stalled download, the other two
      // settings the upload. At 1e12 bytes per second even the largest payload accounts for less
      // than a microsecond, which leaves the 200 ms base as the effective upload limit.
      const engine = engineFor(network, {
        downloadIdleLimitMs: 200,
        uploadBaseTimeLimitMs: 200,
        uploadMinBytesPerSecond: 1e12,
      });
      const servers = [serverRecord(network, 1), serverRecord(network, 2)];
      const rate = await measure(engine, direction, servers);
      expect(rate).toBeGreaterThan(0);
      // A stalled transfer is not retried on the same server.
      expect(pathsSeenBy(network, 'server:1')).toHaveLength(1);
      expect(pathsSeenBy(network, 'server:2')).toHaveLength(12);
    },
  );

  test('a slow download that keeps delivering is not cut by the idle limit', async () => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, downloadBytesPerSecond: 60e6 },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    // The largest image takes about 300 ms at this pace, three times the idle limit.
    const engine = engineFor(network, { downloadIdleLimitMs: 100 });
    const rate = await measure(engine, 'download', [
      serverRecord(network, 1),
      serverRecord(network, 2),
    ]);
    expect(rate).toBeGreaterThan(0);
    // The complete path list from server 1, with nothing asked of server 2, shows that the limit
    // measures silence between deliveries and not the length of a transfer.
    expect(pathsSeenBy(network, 'server:1')).toEqual(DOWNLOAD_PATHS);
    expect(pathsSeenBy(network, 'server:2')).toEqual([]);
  });
});
