import {
  type Fault,
  type ReferenceNetwork,
  type RequestRecord,
} from '../../../tools/reference-network';
import { WINDOW_OPENING_BYTES_PER_CONNECTION } from '../batch-bytes';
import { connectionCount, type ConnectionMode } from '../connections';
import { isAbortError } from '../http';
import type { Direction } from '../progress';
import {
  DOWNLOAD_BATCH_BYTES,
  DOWNLOAD_PATHS,
  ENGINES,
  engineFor,
  expectEveryRequestClosed,
  referenceNetworkPerTest,
  serverRecord,
  UPLOAD_BATCH_BYTES,
} from './reference-network-fixture';

const startNetwork = referenceNetworkPerTest();

const PROBE_PATH = '/speedtest/latency.txt';
const UPLOAD_PATH = '/speedtest/upload.php';
const MB = 1_000_000;

/**
 * Filtering keeps the log's order, which the position-based split in expectWarmBatch depends on.
 */
function requestsOf(network: ReferenceNetwork, id: number): RequestRecord[] {
  return network.requests.filter((request) => request.site === `server:${id}`);
}

/**
 * Returns a new array each time because expectWarmBatch sorts the result in place; sorting
 * DOWNLOAD_PATHS itself would break the indexOf order check there.
 */
function batchPaths(direction: Direction): string[] {
  return direction === 'download' ? [...DOWNLOAD_PATHS] : Array<string>(12).fill(UPLOAD_PATH);
}

// What each connection carries before the stopwatch, after its warm-up probe: two of the
// smaller images (with repeat numbers the batch does not use), or two of the smallest payloads.
function windowOpeningPaths(direction: Direction, connection: number): string[] {
  return direction === 'download'
    ? [350, 750].map((edge) => `/speedtest/random${edge}x${edge}.jpg?r=${3 + connection}`)
    : [UPLOAD_PATH, UPLOAD_PATH];
}

const WINDOW_OPENING_REQUESTS = 2;

// The requests a server saw in one multiple-mode batch: on each connection its warm-up probe and
// its window-opening transfers, then the whole batch spread over them, the largest transfers
// first. With a pool of its own (Node) every transfer goes on one of the warmed connections; the
// platform's fetch pools by its own rules, and may open more.
function expectWarmBatch(
  requests: RequestRecord[],
  direction: Direction,
  connections: number,
  ownPool = true,
) {
  const warming = connections * (1 + WINDOW_OPENING_REQUESTS);
  const transfers = requests.slice(warming);
  const warmUps = requests.slice(0, warming);
  expect(warmUps.map((request) => request.path).sort()).toEqual(
    Array.from({ length: connections }, (_, connection) => [
      PROBE_PATH,
      ...windowOpeningPaths(direction, connection),
    ])
      .flat()
      .sort(),
  );
  expect(transfers.map((request) => request.path).sort()).toEqual(batchPaths(direction).sort());
  const warmed = new Set(
    warmUps.filter((request) => request.path === PROBE_PATH).map((request) => request.connection),
  );
  if (!ownPool) {
    expect(transfers.some((request) => warmed.has(request.connection))).toBe(true);
    return;
  }
  expect(warmed.size).toBe(connections);
  for (const connection of warmed) {
    // Each connection opens with its probe, then carries its window-opening transfers.
    const onIt = requests.filter((request) => request.connection === connection);
    expect(onIt[0]!.path).toBe(PROBE_PATH);
    expect(onIt.slice(1, 1 + WINDOW_OPENING_REQUESTS).every((r) => warmUps.includes(r))).toBe(true);
  }
  expect(new Set(transfers.map((request) => request.connection))).toEqual(warmed);
  if (direction === 'download') {
    // The largest images start first: the sizes in the order the server saw them never grow.
    const edges = transfers.map((request) => Number(/random(\d+)x/.exec(request.path)![1]));
    expect(edges).toEqual([...edges].sort((a, b) => b - a));
  }
}

/**
 * The order of the ids is the order in which the engine is offered the servers, so the failure
 * cases put the faulty one first.
 */
async function measure(
  network: ReferenceNetwork,
  direction: Direction,
  ids: number[],
  options: { mode?: ConnectionMode; connections?: number; signal?: AbortSignal },
  createEngine = engineFor,
) {
  const engine = createEngine(network);
  const servers = ids.map((id) => serverRecord(network, id));
  return direction === 'download'
    ? engine.measureDownload(servers, options)
    : engine.measureUpload(servers, options);
}

// A count that is missing, not whole or below one falls back to 4, so 2.5 gives 4 and is not
// rounded to 2 or 3. Whole counts from one up are kept but capped at 6, so 7 and 64 both give 6.
test.each([
  [undefined, 4],
  [Number.NaN, 4],
  [0, 4],
  [-3, 4],
  [2.5, 4],
  [1, 1],
  [4, 4],
  [6, 6],
  [7, 6],
  [64, 6],
])('a published count of %p connections gives %i', (published, connections) => {
  expect(connectionCount(published)).toBe(connections);
});

describe.each(ENGINES)('the multiple mode with %s', (_, createEngine) => {
  test.each<Direction>(['download', 'upload'])(
    'the %s batch runs over four warmed, kept-alive connections',
    async (direction) => {
      const network = await startNetwork({ servers: [{ id: 1, lat: 0, lon: 0 }] });
      const outcome = await measure(network, direction, [1], { mode: 'multiple' }, createEngine);
      // The window-opening transfers are counted apart from the batch, never in its rate.
      expect(outcome.completed).toMatchObject({
        server: { id: 1 },
        bytes: direction === 'download' ? DOWNLOAD_BATCH_BYTES : UPLOAD_BATCH_BYTES,
        windowOpeningBytes: 4 * WINDOW_OPENING_BYTES_PER_CONNECTION[direction],
      });
      expectWarmBatch(requestsOf(network, 1), direction, 4, createEngine === engineFor);
    },
  );
});

describe.each(ENGINES)('the checks of every transfer with %s', (_, createEngine) => {
  test.each<[string, Direction, Fault]>([
    ['an empty image', 'download', { kind: 'empty-body' }],
    ['an HTML page for an image', 'download', { kind: 'html-page' }],
    ['an image without end', 'download', { kind: 'endless-body', onlyImages: true }],
    ['an answer before the upload was read', 'upload', { kind: 'answer-unread' }],
  ])(
    'apply on every connection: %s fails the server, and the next one measures the whole batch',
    async (__, direction, fault) => {
      const network = await startNetwork({
        servers: [
          { id: 1, lat: 0, lon: 0, fault },
          { id: 2, lat: 0, lon: 0 },
        ],
      });
      const outcome = await measure(network, direction, [1, 2], { mode: 'multiple' }, createEngine);
      // The fault spares the warm-up probes but not the window-opening transfers, so the batch
      // runs on one fresh connection, and the server is left for the first transfer started:
      // the largest, the batch's tenth.
      expect(outcome.left).toMatchObject([{ server: { id: 1 }, transfer: 10 }]);
      expect(outcome.completed).toMatchObject({
        server: { id: 2 },
        bytes: direction === 'download' ? DOWNLOAD_BATCH_BYTES : UPLOAD_BATCH_BYTES,
      });
      await expectEveryRequestClosed(network, 'server:1');
    },
  );
});

describe('the multiple mode', () => {
  test('takes its connections from the configuration document, each direction its own', async () => {
    // 2 and 3 differ from each other and from the fallback of 4, so swapped or ignored settings
    // would both show up.
    const network = await startNetwork({
      servers: [{ id: 1, lat: 0, lon: 0 }],
      threadsPerUrl: { download: 2, upload: 3 },
    });
    const engine = engineFor(network);
    const settings = await engine.getSettings();
    const [server] = await engine.getBestServers(settings.servers);
    // Taken after ranking, so that requests the server got before the download are not mistaken
    // for its warm-up.
    const before = network.requests.length;
    await engine.measureDownload([server!], {
      mode: 'multiple',
      connections: settings.download?.threadsPerUrl,
    });
    const downloads = requestsOf(network, 1).filter(
      (request) => network.requests.indexOf(request) >= before,
    );
    expectWarmBatch(downloads, 'download', 2);
    const uploadsFrom = network.requests.length;
    await engine.measureUpload([server!], {
      mode: 'multiple',
      connections: settings.upload?.threadsPerUrl,
    });
    // This slice is not filtered by server, so it also shows that the upload sent nothing to
    // another site: three probes and twelve uploads are all there is.
    expectWarmBatch(network.requests.slice(uploadsFrom), 'upload', 3);
  });

  test('a failed transfer fails the whole batch on every connection, and the next server gets a full new batch', async () => {
    const network = await startNetwork({
      servers: [
        // The fifth transfer to start is reset: the eighth image (the second 1500-pixel one),
        // started on the connection whose 1500-pixel image ended first while the three
        // 3000-pixel images beside it are still under way at this pace.
        {
          id: 1,
          lat: 0,
          lon: 0,
          downloadBytesPerSecond: 10 * MB,
          fault: { kind: 'reset', onRequest: 4 * (1 + WINDOW_OPENING_REQUESTS) + 5 },
        },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    const outcome = await measure(network, 'download', [1, 2], { mode: 'multiple' });
    expect(outcome.left).toMatchObject([{ server: { id: 1 }, reason: 'reset', transfer: 8 }]);
    expect(outcome.completed).toMatchObject({ server: { id: 2 }, bytes: DOWNLOAD_BATCH_BYTES });
    const first = requestsOf(network, 1);
    // No transfer was started after the failure beyond those already in flight beside it.
    expect(first.length).toBeLessThanOrEqual(4 * (1 + WINDOW_OPENING_REQUESTS) + 5 + 3);
    await expectEveryRequestClosed(network, 'server:1');
    expectWarmBatch(requestsOf(network, 2), 'download', 4);
  });

  // Warming is an optimisation: a server whose probes fail after ranking, or whose window-opening
  // transfer fails, is measured all the same, over the connections that warmed or, with none, over
  // one connection without a warm-up. The last column counts the window-opening requests made.
  test.each<[string, Direction, Fault, number, string, number]>([
    [
      'one warm-up reset',
      'upload',
      { kind: 'probe-failure', afterProbes: 4, how: 'reset' },
      3,
      'reset',
      3 * WINDOW_OPENING_REQUESTS,
    ],
    [
      'one window-opening transfer reset',
      'upload',
      { kind: 'reset', onRequest: 1, path: UPLOAD_PATH },
      3,
      'reset',
      3 * WINDOW_OPENING_REQUESTS + 1,
    ],
    [
      'every warm-up reset',
      'download',
      { kind: 'probe-failure', afterProbes: 1, how: 'reset' },
      0,
      'reset',
      0,
    ],
    [
      'every warm-up unanswered',
      'download',
      { kind: 'probe-failure', afterProbes: 1, how: 'silent' },
      0,
      'timed-out',
      0,
    ],
  ])(
    '%s: the %s batch runs over the connections that warmed and says so',
    async (__, direction, fault, warmed, reason, windowOpening) => {
      const network = await startNetwork({
        servers: [
          { id: 1, lat: 0, lon: 0, fault },
          { id: 2, lat: 0, lon: 0 },
        ],
      });
      // The first probe is the ranking's, which the fault spares.
      const engine = engineFor(network, { documentTimeLimitMs: 300 });
      const [ranked] = await engine.getBestServers([serverRecord(network, 1)]);
      const outcome = await (direction === 'download'
        ? engine.measureDownload([ranked!, serverRecord(network, 2)], { mode: 'multiple' })
        : engine.measureUpload([ranked!, serverRecord(network, 2)], { mode: 'multiple' }));
      expect(outcome.left).toEqual([]);
      expect(outcome.completed).toMatchObject({
        server: { id: 1 },
        bytes: direction === 'download' ? DOWNLOAD_BATCH_BYTES : UPLOAD_BATCH_BYTES,
        warmUp: { connections: 4, warmed, reason },
      });
      const afterProbes = requestsOf(network, 1).filter((request) => request.path !== PROBE_PATH);
      expect(afterProbes).toHaveLength(windowOpening + 12);
      const transfers = afterProbes.slice(windowOpening);
      expect(transfers.map((request) => request.path).sort()).toEqual(batchPaths(direction).sort());
      expect(new Set(transfers.map((request) => request.connection)).size).toBe(
        Math.max(warmed, 1),
      );
      expect(requestsOf(network, 2)).toEqual([]);
    },
  );

  test('a batch whose connections all warmed carries no warm-up note, and counts their bytes apart', async () => {
    const network = await startNetwork({ servers: [{ id: 1, lat: 0, lon: 0 }] });
    const outcome = await measure(network, 'download', [1], { mode: 'multiple' });
    expect(outcome.completed).toMatchObject({
      warmUp: null,
      // Four latency.txt answers of "test=test", moved beside the batch and not in its rate.
      warmUpBytes: 4 * 'test=test'.length,
      bytes: DOWNLOAD_BATCH_BYTES,
    });
  });

  test('cancelling ends the transfer on every connection, and no further request is made', async () => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, downloadBytesPerSecond: 2 * MB },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    const controller = new AbortController();
    let inFlightAtCancel = 0;
    const measuring = engineFor(network).measureDownload(
      [serverRecord(network, 1), serverRecord(network, 2)],
      {
        mode: 'multiple',
        signal: controller.signal,
        onProgress: (event) => {
          // Once the batch is under way on all four connections.
          if (event.phase === 'download' && event.transfer > 0 && !controller.signal.aborted) {
            setTimeout(() => {
              inFlightAtCancel = requestsOf(network, 1).filter((request) => request.open).length;
              controller.abort();
            }, 200);
          }
        },
      },
    );
    const failure = await measuring.then(
      () => null,
      (error: unknown) => error,
    );
    expect(isAbortError(failure)).toBe(true);
    expect(inFlightAtCancel).toBe(4);
    const seen = network.requests.length;
    await expectEveryRequestClosed(network, 'server:1');
    expect(network.requests).toHaveLength(seen);
    expect(requestsOf(network, 2)).toEqual([]);
  });

  test('four connections to a server behind a shared bottleneck measure the bottleneck, not four times it', async () => {
    const rate = 20 * MB;
    const network = await startNetwork({
      servers: [{ id: 1, lat: 0, lon: 0, bottleneck: { downloadBytesPerSecond: rate } }],
    });
    const outcome = await measure(network, 'download', [1], { mode: 'multiple', connections: 4 });
    const { bytes, elapsedMs } = outcome.completed!;
    // With a bottleneck of 20 MB/s the accepted range is 10 to 21 MB/s; counting each connection
    // at the full rate would give about 80.
    const bytesPerSecond = bytes / (elapsedMs / 1000);
    // Never faster than the bottleneck (beyond its small burst); slower only on a loaded machine.
    expect(bytesPerSecond).toBeLessThan(rate * 1.05);
    expect(bytesPerSecond).toBeGreaterThan(rate * 0.5);
  });
});

describe('the single mode', () => {
  test.each<Direction>(['download', 'upload'])(
    'the %s batch opens a fresh connection for every transfer, without warm-up',
    async (direction) => {
      const network = await startNetwork({ servers: [{ id: 1, lat: 0, lon: 0 }] });
      await measure(network, direction, [1], { mode: 'single', connections: 4 });
      const requests = requestsOf(network, 1);
      // Compared unsorted, unlike the multiple mode: the transfers must arrive in batch order, and
      // a warm-up probe at the front would fail the check.
      expect(requests.map((request) => request.path)).toEqual(batchPaths(direction));
      // The count of 4 passed above has no effect in this mode: twelve transfers use twelve
      // connections.
      expect(new Set(requests.map((request) => request.connection)).size).toBe(12);
    },
  );
});
