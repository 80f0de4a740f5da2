/*
 * Runs the engine against a loopback network and checks what it tells its caller: the progress
 * events, the reasons for leaving a server, and the effect of a cancel. Tests collect events
 * through `onProgress`, then compare them with the outcome and with `network.requests`, the record
 * kept on the serving side, so the engine's byte counts are not checked against themselves. The
 * first group runs once per entry of `ENGINES`; the cancelling group at the end uses the Node
 * engine alone. Requests are read while the network is still open, since it closes after the test.
 */
import { IMAGE_BYTES, type Fault, type ReferenceNetwork } from '../../../tools/reference-network';
import { Coordinate } from '../classes/coordinate';
import { Server } from '../classes/server';
import { isAbortError } from '../http';
import {
  PROGRESS_INTERVAL_MS,
  type LeaveReason,
  type ProgressEvent,
  type TransferProgress,
} from '../progress';
import {
  DOWNLOAD_BATCH_BYTES,
  ENGINES,
  engineFor,
  referenceNetworkPerTest,
  serverRecord,
  UPLOAD_BATCH_BYTES,
} from './reference-network-fixture';

/**
 * Called at module level because it registers an `afterEach` hook; the function it returns then
 * starts one network per test, for both groups below.
 */
const startNetwork = referenceNetworkPerTest();

// A batch at this pace takes about 35 s, far longer than any cancel may take.
const SLOW_BYTES_PER_SECOND = 2_000_000;
const CANCEL_BOUND_MS = 5_000;

/**
 * Collapses runs of equal neighbours, not all duplicates: download, download, upload gives
 * download, upload, while a phase that came back later would be listed twice and fail the
 * comparison of order.
 */
function phasesOf(events: readonly ProgressEvent[]): string[] {
  return events
    .map((event) => event.phase)
    .filter((phase, index, phases) => phase !== phases[index - 1]);
}

function transferEvents(events: readonly ProgressEvent[], phase: 'download' | 'upload') {
  return events.filter((event): event is TransferProgress => event.phase === phase);
}

/**
 * Adds up the full size of each image requested, read from the edge length in the path, so an
 * image cut off part-way would still count whole. A GET for another path, such as a latency probe,
 * adds 0.
 */
function servedImageBytes(network: ReferenceNetwork, id: number): number {
  return network.requests
    .filter((request) => request.site === `server:${id}` && request.method === 'GET')
    .map((request) => /random(\d+)x/.exec(request.path))
    .reduce((sum, match) => sum + (match ? IMAGE_BYTES.get(Number(match[1]))! : 0), 0);
}

/**
 * Unlike the download sum, this one counts the body bytes recorded for each POST.
 */
function receivedUploadBytes(network: ReferenceNetwork, id: number): number {
  return network.requests
    .filter((request) => request.site === `server:${id}` && request.method === 'POST')
    .reduce((sum, request) => sum + request.bodyBytes, 0);
}

function expectOrderedBatch(events: readonly TransferProgress[], batchBytes: number): void {
  // One transfer at a time in batch order: as many have started as the position under way.
  expect(events.map((event) => event.started)).toEqual(events.map((event) => event.transfer));
  // The numeric comparator matters: the default sort compares as text and would put 10 before 2.
  expect(events.map((event) => event.transfer)).toEqual(
    [...events.map((event) => event.transfer)].sort((a, b) => a - b),
  );
  // Together with the order check, this makes the positions run from 1 to 12 with no gap, each
  // reported by at least one event.
  expect(new Set(events.map((event) => event.transfer))).toEqual(
    new Set(Array.from({ length: 12 }, (_, index) => index + 1)),
  );
  for (const [index, event] of events.entries()) {
    const previous = events[index - 1];
    expect(event.transferCount).toBe(12);
    if (previous === undefined) continue;
    // Bytes are the batch's running total, so they must not drop back when the next transfer
    // starts. Equal neighbours are allowed.
    expect(event.bytes).toBeGreaterThanOrEqual(previous.bytes);
    expect(event.elapsedMs).toBeGreaterThanOrEqual(previous.elapsedMs);
  }
  expect(events.at(-1)!.bytes).toBe(batchBytes);
  expect(events.at(-1)!.rate).toBeGreaterThan(0);
}

describe.each(ENGINES)('observers with %s', (_, createEngine) => {
  test('a whole run reports its phases in order, and the batch bytes add up to what the network served', async () => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 1, lon: 1, downloadBytesPerSecond: 40e6 },
        { id: 2, lat: 2, lon: 2, downloadBytesPerSecond: 40e6 },
      ],
    });
    const events: ProgressEvent[] = [];
    // The same listener goes to all four calls, so `events` holds the whole run in one sequence.
    const options = { onProgress: (event: ProgressEvent) => events.push(event) };
    const engine = createEngine(network);
    const settings = await engine.getSettings(options);
    const best = await engine.getBestServers(settings.servers, options);
    const download = await engine.measureDownload(best, options);
    const upload = await engine.measureUpload(best, options);

    // There is no latency phase between probing and download because the fixture's engines leave
    // round-trip timing off by default; with it on, a download batch reports that phase first.
    expect(phasesOf(events)).toEqual(['configuration', 'lists', 'probing', 'download', 'upload']);
    // One event per server, numbered from 1 out of the two listed. Returning an empty array drops
    // the events of other phases and narrows the type on the way.
    expect(
      events.flatMap((event) =>
        event.phase === 'probing' ? [[event.server.id, event.probe, event.probeCount]] : [],
      ),
    ).toEqual([
      [1, 1, 2],
      [2, 2, 2],
    ]);

    // Two equally fast servers can rank either way, so the id is taken from the outcome instead of
    // being assumed.
    const measuredOn = download.completed!.server.id;
    const downloads = transferEvents(events, 'download');
    expectOrderedBatch(downloads, DOWNLOAD_BATCH_BYTES);
    expect(servedImageBytes(network, measuredOn)).toBe(DOWNLOAD_BATCH_BYTES);
    expect(download).toMatchObject({ left: [], completed: { bytes: DOWNLOAD_BATCH_BYTES } });
    // Bytes are reported as they stream in (the largest image takes over 400 ms at this pace),
    // at most every 100 ms within a transfer; the last event, on completion, may come sooner.
    expect(downloads.length).toBeGreaterThan(13);
    // Cutting off the last element keeps the indexes aligned with `downloads`, so `index - 1` is
    // still the event before.
    for (const [index, event] of downloads.slice(0, -1).entries()) {
      const previous = downloads[index - 1];
      if (previous?.transfer !== event.transfer) continue;
      // One millisecond of slack: with an interval of 100 ms, a gap of 99 ms passes.
      expect(event.elapsedMs - previous.elapsedMs).toBeGreaterThanOrEqual(PROGRESS_INTERVAL_MS - 1);
    }

    expectOrderedBatch(transferEvents(events, 'upload'), UPLOAD_BATCH_BYTES);
    expect(receivedUploadBytes(network, upload.completed!.server.id)).toBe(UPLOAD_BATCH_BYTES);
    // Compares by identity: the events carry the caller's own server record, not a copy.
    expect(transferEvents(events, 'upload').every((event) => event.server === best[0])).toBe(true);
  });

  test('in the multiple mode the count of transfers started climbs one by one while the largest go first', async () => {
    const network = await startNetwork({ servers: [{ id: 1, lat: 0, lon: 0 }] });
    const events: ProgressEvent[] = [];
    await createEngine(network).measureDownload([serverRecord(network, 1)], {
      mode: 'multiple',
      onProgress: (event) => events.push(event),
    });
    const downloads = transferEvents(events, 'download');
    // Keeps the events at which the count changed. The first event is compared with undefined and
    // so is kept, which gives the leading 0 below; a count that jumped by two would leave a number
    // out.
    const starts = downloads.filter(
      (event, index) => event.started !== downloads[index - 1]?.started,
    );
    expect(starts.map((event) => event.started)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
    ]);
    // The first transfer started is the batch's largest image, its tenth.
    expect(starts[1]!.transfer).toBe(10);
  });

  // Each row pairs a fault of the first real server with the reason expected for leaving it. The
  // 25 hops exceed the 20 redirects that fetch follows.
  test.each<[string, Fault, LeaveReason]>([
    ['refused', { kind: 'refuse' }, 'refused'],
    ['reset mid-body', { kind: 'reset', onRequest: 2 }, 'reset'],
    ['stalled', { kind: 'stall' }, 'stalled'],
    ['answered with 500', { kind: 'status', status: 500 }, 'error-status'],
    ['redirected without end', { kind: 'redirect', hops: 25 }, 'redirect'],
  ])(
    'a download %s is reported as the typed reason for leaving the server',
    async (__, fault, reason) => {
      const network = await startNetwork({
        servers: [
          { id: 1, lat: 0, lon: 0, fault },
          { id: 2, lat: 0, lon: 0 },
        ],
      });
      // Built by hand because `serverRecord` throws for an id the network does not run. It stands
      // first, so the engine has to pass over it before reaching the faulty server.
      const unusable = new Server(9, 'ftp://127.0.0.1/upload.php', new Coordinate(0, 0));
      // The idle limit of 200 ms keeps the stalled case short.
      const outcome = await createEngine(network, { downloadIdleLimitMs: 200 }).measureDownload([
        unusable,
        serverRecord(network, 1),
        serverRecord(network, 2),
      ]);
      expect(outcome.left.map((left) => [left.server.id, left.reason])).toEqual([
        [9, 'unusable-address'],
        [1, reason],
      ]);
      // The total is exactly one batch, so whatever server 1 delivered before its fault is not
      // counted, and server 2 starts the batch from the beginning.
      expect(outcome.completed).toMatchObject({ server: { id: 2 }, bytes: DOWNLOAD_BATCH_BYTES });
    },
  );

  test('an upload with no answer in time is left as timed out', async () => {
    const network = await startNetwork({
      servers: [{ id: 1, lat: 0, lon: 0, fault: { kind: 'stall' } }],
    });
    // At 1e12 bytes per second the smallest payload, 204810 bytes, needs about 0.0002 ms, so
    // payload size adds next to nothing to the 200 ms base.
    const engine = createEngine(network, {
      uploadBaseTimeLimitMs: 200,
      uploadMinBytesPerSecond: 1e12,
    });
    // Running out of servers resolves with `completed` null instead of rejecting; the failed
    // server and the position of its transfer, counted from 1, are in `left`.
    const outcome = await engine.measureUpload([serverRecord(network, 1)]);
    expect(outcome).toMatchObject({
      completed: null,
      left: [{ server: { id: 1 }, reason: 'timed-out', transfer: 1 }],
    });
  });

  test('cancelling mid-download ends the measurement at once, and no further request is made', async () => {
    // Server 2 is healthy on purpose: if an abort were treated like a server failure, the engine
    // would move on to it and the list of sites at the end would show it.
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, downloadBytesPerSecond: SLOW_BYTES_PER_SECOND },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    const controller = new AbortController();
    // Zero doubles as the mark for not cancelled yet, so later events neither abort again nor move
    // the time.
    let cancelledAt = 0;
    const measuring = createEngine(network).measureDownload(
      [serverRecord(network, 1), serverRecord(network, 2)],
      {
        signal: controller.signal,
        // The batch begins with three 350-pixel images of 245388 bytes, so the condition holds
        // from 345388 bytes on, while the second image ends at 490776.
        onProgress: (event) => {
          // Part of the second image has arrived: its request is in flight.
          const midSecond = event.phase === 'download' && event.bytes > IMAGE_BYTES.get(350)! + 1e5;
          if (midSecond && cancelledAt === 0) {
            cancelledAt = performance.now();
            controller.abort();
          }
        },
      },
    );
    // Turns either result into a value, so that a measurement which completed despite the cancel
    // yields null and not an error.
    const failure = await measuring.then(
      () => null,
      (error: unknown) => error,
    );
    expect(isAbortError(failure)).toBe(true);
    expect(performance.now() - cancelledAt).toBeLessThan(CANCEL_BOUND_MS);

    // The count is taken after the rejection and compared again 300 ms later, to catch a request
    // sent late.
    const seen = network.requests.length;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(network.requests).toHaveLength(seen);
    expect(network.requests.map((request) => request.site)).toEqual(['server:1', 'server:1']);
  });
});

describe('cancelling', () => {
  test('ranking rejects during a probe without probing the next server', async () => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, fault: { kind: 'stall' } },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    const controller = new AbortController();
    const ranking = engineFor(network).getBestServers(
      [serverRecord(network, 1), serverRecord(network, 2)],
      {
        signal: controller.signal,
        // The delay lets the probe reach the stalled server before the abort; the final check
        // expects that one request to have been seen.
        onProgress: () => setTimeout(() => controller.abort(), 50),
      },
    );
    await expect(ranking).rejects.toMatchObject({ name: 'AbortError' });
    expect(network.requests.map((request) => request.site)).toEqual(['server:1']);
  });

  test('an already cancelled signal makes no request at all', async () => {
    const network = await startNetwork({ servers: [{ id: 1, lat: 0, lon: 0 }] });
    const options = { signal: AbortSignal.abort() };
    const engine = engineFor(network);
    // The calls are wrapped in functions so that each starts in its turn. Started together, the
    // later promises could reject before anything awaited them.
    for (const call of [
      () => engine.getSettings(options),
      () => engine.getBestServers([serverRecord(network, 1)], options),
      () => engine.testDownloadSpeed([serverRecord(network, 1)], options),
      () => engine.testUploadSpeed([serverRecord(network, 1)], options),
    ]) {
      await expect(call()).rejects.toMatchObject({ name: 'AbortError' });
    }
    expect(network.requests).toEqual([]);
  });
});
