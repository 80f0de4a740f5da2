import type { ReferenceNetwork } from '../../../tools/reference-network';
import { createDefaultTransport as androidTransport } from '../default-transport.android';
import { createDefaultTransport as nativeTransport } from '../default-transport.native';
import { IDLE_PROBE_COUNT, PROBE_CONNECTIONS, UNANSWERED_PROBE_MS } from '../latency';
import type { LatencyProgress, ProgressEvent, TransferProgress } from '../progress';
import {
  DOWNLOAD_BATCH_BYTES,
  ENGINES,
  engineFor,
  referenceNetworkPerTest,
  serverRecord,
  UPLOAD_BATCH_BYTES,
} from './reference-network-fixture';
import { createNodeTransport } from '../node-http';
import { Tachyo } from '../tachyo';

const startNetwork = referenceNetworkPerTest();

const BASE_MS = 20;
const BUFFER_MS = { download: 300, upload: 150 };
// Batches of about two seconds each way: room for many probes at ten a second.
const SHAPED = { downloadBytesPerSecond: 40e6, uploadBytesPerSecond: 4e6 };

/**
 * Counts requests by path, so the opening request, idle probes and loaded probes all fall into the
 * same total.
 */
function probesSeen(network: ReferenceNetwork, id: number): number {
  return network.requests.filter(
    (request) => request.site === `server:${id}` && request.path.endsWith('/latency.txt'),
  ).length;
}

describe.each(ENGINES)('latency with %s', (_, createEngine) => {
  test('behind a buffer the loaded round trips of each direction exceed the idle ones by about that buffer', async () => {
    const network = await startNetwork({
      servers: [{ id: 1, lat: 0, lon: 0, latencyMs: BASE_MS, ...SHAPED, bufferbloatMs: BUFFER_MS }],
    });
    const engine = createEngine(network, undefined, true);
    const server = serverRecord(network, 1);
    const download = (await engine.measureDownload([server])).completed!;
    const upload = (await engine.measureUpload([server])).completed!;

    const idle = download.idleLatency!;
    expect(idle.samples).toBe(IDLE_PROBE_COUNT);
    expect(idle.medianMs).toBeGreaterThanOrEqual(BASE_MS);
    expect(idle.jitterMs).toBeGreaterThanOrEqual(0);
    expect(upload.idleLatency).toBeNull();
    for (const [direction, batch] of [
      ['download', download],
      ['upload', upload],
    ] as const) {
      const loaded = batch.loadedLatency!;
      expect(loaded.samples).toBeGreaterThan(0);
      expect(loaded.p90Ms).toBeGreaterThanOrEqual(loaded.medianMs);
      expect(loaded.medianMs - idle.medianMs).toBeGreaterThanOrEqual(BUFFER_MS[direction] / 2);
      // The server holds a probe back by the buffer while a transfer is under way, which is most
      // of the batch's time: the median is such a probe, whatever share of them answered sooner
      // in the gaps between transfers.
      expect(loaded.medianMs).toBeGreaterThanOrEqual(BASE_MS + BUFFER_MS[direction]);
    }
    // The probes are not counted in the rate: the bytes are the batch's own.
    expect([download.bytes, upload.bytes]).toEqual([DOWNLOAD_BATCH_BYTES, UPLOAD_BATCH_BYTES]);
  });

  test('without a buffer the loaded figures are measured all the same, every probe answered', async () => {
    const network = await startNetwork({
      servers: [{ id: 1, lat: 0, lon: 0, latencyMs: BASE_MS, ...SHAPED }],
    });
    const engine = createEngine(network, undefined, true);
    const server = serverRecord(network, 1);
    const download = (await engine.measureDownload([server])).completed!;
    const loaded = download.loadedLatency!;
    expect(loaded.samples).toBeGreaterThan(0);
    expect(loaded.medianMs).toBeGreaterThanOrEqual(BASE_MS);
    expect(loaded.p90Ms).toBeLessThan(UNANSWERED_PROBE_MS);
    // The opening request of each probe connection, the idle series and one request per loaded
    // sample; nothing else.
    expect(probesSeen(network, 1)).toBe(PROBE_CONNECTIONS + IDLE_PROBE_COUNT + loaded.samples);
  });

  test('a probe that waits past the limit counts as an unanswered sample, not as none', async () => {
    const network = await startNetwork({
      servers: [
        {
          id: 1,
          lat: 0,
          lon: 0,
          // An upload batch of about six seconds: three probes or more, at most the last of them
          // sent as the batch ends and answered at once.
          uploadBytesPerSecond: 1e6,
          bufferbloatMs: { upload: UNANSWERED_PROBE_MS * 3 },
        },
      ],
    });
    const engine = createEngine(network, undefined, true);
    const upload = (await engine.measureUpload([serverRecord(network, 1)])).completed!;
    expect(upload.bytes).toBe(UPLOAD_BATCH_BYTES);
    const { samples, unanswered } = upload.loadedLatency!;
    expect(upload.loadedLatency).toEqual({
      medianMs: UNANSWERED_PROBE_MS,
      p90Ms: UNANSWERED_PROBE_MS,
      samples,
      unanswered,
      medianIsLowerBound: true,
      p90IsLowerBound: true,
    });
    // At most the last probe, sent as the batch ends, has its answer.
    expect(unanswered).toBeGreaterThanOrEqual(Math.max(2, samples - 1));
    expect(upload.lostProbes).toEqual({ idle: 0, loaded: 0 });
  });

  // A latency.txt that fails once the probe connection is open: every probe after it is lost.
  test('probes that fail are lost: counted apart, in no figure, and no figure without an answer', async () => {
    const network = await startNetwork({
      servers: [
        {
          id: 1,
          lat: 0,
          lon: 0,
          ...SHAPED,
          fault: { kind: 'probe-failure', afterProbes: 1, how: 'reset' },
        },
      ],
    });
    const engine = createEngine(network, undefined, true);
    const download = (await engine.measureDownload([serverRecord(network, 1)])).completed!;
    expect(download.bytes).toBe(DOWNLOAD_BATCH_BYTES);
    expect(download.idleLatency).toBeNull();
    expect(download.loadedLatency).toBeNull();
    expect(download.lostProbes.idle).toBe(IDLE_PROBE_COUNT);
    // The opening requests (the second already fails, and its connection is left out), the idle
    // series and every loaded probe reached the server.
    expect(download.lostProbes.loaded).toBeGreaterThan(0);
    expect(probesSeen(network, 1)).toBe(
      PROBE_CONNECTIONS + IDLE_PROBE_COUNT + download.lostProbes.loaded,
    );
  });

  test('an error status is a lost probe too, and the answered ones alone make the figures', async () => {
    const network = await startNetwork({ servers: [{ id: 1, lat: 0, lon: 0, ...SHAPED }] });
    const engine = createEngine(network, undefined, true);
    const server = serverRecord(network, 1);
    let served = 0;
    // Half of the idle series is answered 503: the figures are those of the other half.
    const download = await engine.measureDownload([server], {
      onProgress: (event) => {
        if (event.phase === 'latency' && ++served === 6) {
          void network.servers.get(1)!.update({ fault: { kind: 'status', status: 503 } });
        }
        if (event.phase === 'download' && event.transfer === 1) {
          void network.servers.get(1)!.update({ fault: undefined });
        }
      },
    });
    const { idleLatency, lostProbes } = download.completed!;
    expect(idleLatency!.samples + lostProbes.idle).toBe(IDLE_PROBE_COUNT);
    expect(lostProbes.idle).toBeGreaterThan(0);
    expect(idleLatency!.medianMs).toBeLessThan(UNANSWERED_PROBE_MS);
  });
});

describe('latency switched off and observed', () => {
  test('switched off, no probe reaches the server and no figure is reported', async () => {
    const network = await startNetwork({
      servers: [{ id: 1, lat: 0, lon: 0, ...SHAPED, bufferbloatMs: 100 }],
    });
    const engine = engineFor(network, undefined, true);
    const server = serverRecord(network, 1);
    // The engine was created with probing on; the option of the single call overrides that.
    const download = (await engine.measureDownload([server], { measureLatency: false })).completed!;
    const upload = (await engine.measureUpload([server], { measureLatency: false })).completed!;
    for (const batch of [download, upload]) {
      expect([batch.idleLatency, batch.loadedLatency]).toEqual([null, null]);
    }
    expect(probesSeen(network, 1)).toBe(0);
    // The calls that return only a rate send nothing beside the batch either.
    await engine.testDownloadSpeed([server]);
    await engine.testUploadSpeed([server]);
    // These two calls were given no option, so the engine's setting alone would have allowed
    // probes.
    expect(probesSeen(network, 1)).toBe(0);
  });

  test('the idle series is reported before the batch, and transfer events carry the loaded round trip', async () => {
    const network = await startNetwork({
      servers: [{ id: 1, lat: 0, lon: 0, ...SHAPED, bufferbloatMs: 200 }],
    });
    const events: ProgressEvent[] = [];
    const download = await engineFor(network, undefined, true).measureDownload(
      [serverRecord(network, 1)],
      {
        onProgress: (event) => events.push(event),
      },
    );
    const idleEvents = events.filter(
      (event): event is LatencyProgress => event.phase === 'latency',
    );
    // One as the series opens its connection, then one per round trip.
    expect(idleEvents.map((event) => [event.sample, event.sampleCount])).toEqual(
      Array.from({ length: IDLE_PROBE_COUNT + 1 }, (__, index) => [index, IDLE_PROBE_COUNT]),
    );
    // Sample 0 only announces the opening of the connection, so there is no round trip to report
    // yet.
    expect(idleEvents[0]!.roundTripMs).toBeNull();
    expect(idleEvents.slice(1).every((event) => event.roundTripMs! > 0)).toBe(true);
    const firstTransfer = events.findIndex((event) => event.phase === 'download');
    // The last latency event must precede the first transfer. If no transfer event came at all,
    // firstTransfer would be -1 and this would fail too.
    expect(events.findLastIndex((event) => event.phase === 'latency')).toBeLessThan(firstTransfer);
    const transfers = events.filter(
      (event): event is TransferProgress => event.phase === 'download',
    );
    // No loaded probe has been answered when the first transfer event is sent, so null stands for
    // "not measured yet".
    expect(transfers[0]!.latencyMs).toBeNull();
    // Half of the 200 ms buffer, the same margin as in the buffered case above.
    expect(transfers.at(-1)!.latencyMs).toBeGreaterThanOrEqual(100);
    expect(download.completed!.loadedLatency).not.toBeNull();
  });

  test('a probe connection whose opening request fails is left out, and the other one measures', async () => {
    const network = await startNetwork({
      servers: [{ id: 1, lat: 0, lon: 0, ...SHAPED, fault: { kind: 'reset', onRequest: 1 } }],
    });
    const download = await engineFor(network, undefined, true).measureDownload([
      serverRecord(network, 1),
    ]);
    const { idleLatency, loadedLatency, bytes } = download.completed!;
    expect(bytes).toBe(DOWNLOAD_BATCH_BYTES);
    expect(idleLatency!.samples).toBe(IDLE_PROBE_COUNT);
    expect(loadedLatency!.samples).toBeGreaterThan(0);
    // Every probe after the two opening requests went on the connection that opened.
    const probes = network.requests.filter((request) => request.path.endsWith('/latency.txt'));
    expect(new Set(probes.slice(PROBE_CONNECTIONS).map((request) => request.connection)).size).toBe(
      1,
    );
    expect(probes).toHaveLength(PROBE_CONNECTIONS + IDLE_PROBE_COUNT + loadedLatency!.samples);
  });
});

describe('latency beside the multiple mode', () => {
  test.each([
    ['with the probes: four for the batch, two of their own for the probes', true, 4],
    ['without them: all six for the batch', false, 6],
  ])('six published connections, %s', async (_, measureLatency, batchConnections) => {
    const network = await startNetwork({ servers: [{ id: 1, lat: 0, lon: 0, ...SHAPED }] });
    const engine = engineFor(network, undefined, measureLatency);
    const download = await engine.measureDownload([serverRecord(network, 1)], {
      mode: 'multiple',
      connections: 6,
    });
    expect(download.completed!.bytes).toBe(DOWNLOAD_BATCH_BYTES);
    const onServer = network.requests.filter((request) => request.site === 'server:1');
    const batch = new Set(
      onServer.filter((request) => request.path.includes('random')).map((r) => r.connection),
    );
    expect(batch.size).toBe(batchConnections);
    // The probes' requests go on connections the batch does not use.
    const probeOnly = new Set(
      onServer.map((request) => request.connection).filter((connection) => !batch.has(connection)),
    );
    expect(probeOnly.size).toBe(measureLatency ? PROBE_CONNECTIONS : 0);
  });
});

describe("the transport's requests per host", () => {
  // Android's fetch runs five requests per host at once and queues a sixth, which would then time
  // its wait: there the probes give way to one connection and the batch keeps its four.
  test.each([
    ["a browser's six (none declared)", undefined, 4, 2],
    ["five, as Android's fetch", 5, 4, 1],
    ['four', 4, 3, 1],
  ])(
    'a transport that runs %s: the batch and the probes stay within it',
    async (_, maxRequestsPerHost, batchConnections, probeConnections) => {
      const network = await startNetwork({
        servers: [{ id: 1, lat: 0, lon: 0, latencyMs: BASE_MS, ...SHAPED, bufferbloatMs: 300 }],
      });
      const engine = new Tachyo({
        mainHost: network.mainHost,
        secondaryHost: network.secondaryHost,
        http: { ...createNodeTransport({ ca: network.certificatePem }), maxRequestsPerHost },
      });
      const openOnServer = () =>
        network.requests.filter((request) => request.site === 'server:1' && request.open).length;
      let mostOpen = 0;
      const watch = setInterval(() => (mostOpen = Math.max(mostOpen, openOnServer())), 2);
      let download;
      try {
        download = await engine.measureDownload([serverRecord(network, 1)], { mode: 'multiple' });
      } finally {
        clearInterval(watch);
      }
      expect(download.completed!.loadedLatency!.samples).toBeGreaterThan(0);
      const onServer = network.requests.filter((request) => request.site === 'server:1');
      const batch = new Set(
        onServer.filter((request) => request.path.includes('random')).map((r) => r.connection),
      );
      const probeOnly = new Set(
        onServer
          .map((request) => request.connection)
          .filter((connection) => !batch.has(connection)),
      );
      expect([batch.size, probeOnly.size]).toEqual([batchConnections, probeConnections]);
      // Round trips of over 300 ms: every probe connection waits at times beside the batch's.
      expect(mostOpen).toBeLessThanOrEqual(maxRequestsPerHost ?? 6);
    },
  );

  test.each([
    ['Android', androidTransport, 5],
    ['iOS', nativeTransport, undefined],
  ])('the %s default transport declares what its platform runs per host', (_, create, expected) => {
    expect(create().maxRequestsPerHost).toBe(expected);
  });
});

describe('loaded probes on schedule', () => {
  test('behind a full buffer a probe goes while the one before still waits, never more than two at once', async () => {
    const network = await startNetwork({
      servers: [{ id: 1, lat: 0, lon: 0, latencyMs: BASE_MS, ...SHAPED, bufferbloatMs: 300 }],
    });
    const openProbes = () =>
      network.requests.filter((request) => request.path.endsWith('/latency.txt') && request.open)
        .length;
    let mostOpen = 0;
    const watch = setInterval(() => (mostOpen = Math.max(mostOpen, openProbes())), 5);
    try {
      const download = await engineFor(network, undefined, true).measureDownload([
        serverRecord(network, 1),
      ]);
      expect(download.completed!.loadedLatency!.medianMs).toBeGreaterThanOrEqual(300);
    } finally {
      clearInterval(watch);
    }
    // Round trips of over 300 ms at a probe every 100 ms: both connections wait at times.
    expect(mostOpen).toBe(PROBE_CONNECTIONS);
  });
});
