/*
 * Checks how `getBestServers` turns a list of server records into a ranking: one probe per usable
 * server, latency stored on the record as half the round trip, and servers that fail or answer too
 * late left out. Most tests give servers on a loopback network different delays and faults, then
 * look at the returned order, the records' latencies and the requests the network saw. The last
 * group wraps the transport so that it refuses plain http, and follows a record moved to https
 * through ranking, download and upload.
 */
import { Coordinate } from '../classes/coordinate';
import { Server, UNMEASURED } from '../classes/server';
import { TransferError, type HttpTransport } from '../http';
import { createNodeTransport } from '../node-http';
import { PROBE_TIME_LIMIT_MS, Tachyo } from '../tachyo';
import {
  DOWNLOAD_PATHS,
  engineFor,
  pathsSeenBy,
  serverRecord,
  referenceNetworkPerTest,
} from './reference-network-fixture';

const startNetwork = referenceNetworkPerTest();

describe('getBestServers', () => {
  // Undoes the spy on `performance.now`, which would otherwise stay in place for the tests that
  // follow.
  afterEach(() => jest.restoreAllMocks());

  test('ranks the servers that answer in time by latency, whatever the status of the answer', async () => {
    // Server 1 answers after the probe limit and server 3 refuses, so both drop out. Server 2
    // answers 404 and still ranks, since a probe times the answer and does not judge it.
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, latencyMs: 1100 },
        { id: 2, lat: 0, lon: 0, latencyMs: 100, fault: { kind: 'status', status: 404 } },
        { id: 3, lat: 0, lon: 0, fault: { kind: 'refuse' } },
        { id: 4, lat: 0, lon: 0 },
        { id: 5, lat: 0, lon: 0, latencyMs: 40 },
      ],
    });
    const servers = [1, 2, 3, 4, 5].map((id) => serverRecord(network, id));
    const ranked = await engineFor(network).getBestServers(servers);

    expect(ranked.map((server) => server.id)).toEqual([4, 5, 2]);
    // The ranking returns the caller's own records, which is why the latencies can be read from
    // `servers` as well.
    expect(ranked[0]).toBe(servers[3]);
    const [fastest, delayed, notFound] = ranked.map((server) => server.latency);
    expect(fastest).toBeLessThan(20);
    // Latency is half the round trip: the 40 ms delay gives at least 20, and the 100 ms delay at
    // least 50.
    expect(delayed).toBeGreaterThanOrEqual(20);
    expect(notFound).toBeGreaterThanOrEqual(50);
    expect(notFound).toBeLessThan(500);
    // Servers left out keep the `UNMEASURED` marker, so a late answer does not leave a figure
    // behind.
    expect([servers[0]!.latency, servers[2]!.latency]).toEqual([UNMEASURED, UNMEASURED]);
    // A single entry shows that the slow server was probed once and not tried again.
    expect(
      network.requests.filter((request) => request.site === 'server:1').map((r) => r.path),
    ).toEqual(['/speedtest/latency.txt']);
  });

  test('times a redirected probe across every hop', async () => {
    // Two hops mean three delayed answers. Timing the last one alone would give about 75 and fail
    // the bound.
    const network = await startNetwork({
      servers: [{ id: 1, lat: 0, lon: 0, latencyMs: 150, fault: { kind: 'redirect', hops: 2 } }],
    });
    const [ranked] = await engineFor(network).getBestServers([serverRecord(network, 1)]);
    // Three answers of at least 150 ms each: half of 450 ms.
    expect(ranked!.latency).toBeGreaterThanOrEqual(225);
  });

  test('abandons a silent server at the probe limit and goes on with the next one', async () => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0, fault: { kind: 'stall' } },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    const startedAt = Date.now();
    const ranked = await engineFor(network).getBestServers([
      serverRecord(network, 1),
      serverRecord(network, 2),
    ]);
    expect(ranked.map((server) => server.id)).toEqual([2]);
    // A lower bound only: it shows that the silent server was given its full time before the next
    // one was probed.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(PROBE_TIME_LIMIT_MS);
  });

  test('accepts a probe of 999 ms as latency 499.5 and refuses one of 1000 ms', async () => {
    const network = await startNetwork({
      servers: [
        { id: 1, lat: 0, lon: 0 },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    // The engine's clock, read before and after each probe: 999.9 ms, then 1000 ms.
    jest
      .spyOn(performance, 'now')
      .mockReturnValueOnce(0)
      .mockReturnValueOnce(999.9)
      .mockReturnValueOnce(5000)
      .mockReturnValueOnce(6000);
    // The four prepared readings are used up in order, two per probe, so the servers must be
    // probed one after the other. An extra reading of this clock in between would shift the pairs.
    const servers = [serverRecord(network, 1), serverRecord(network, 2)];
    const ranked = await engineFor(network).getBestServers(servers);
    expect(ranked).toEqual([servers[0]]);
    // The first probe's 999.9 ms is cut to 999 before halving, hence 499.5 and not 499.95. The
    // second takes 6000 - 5000 = 1000 ms, which is already too long.
    expect([servers[0]!.latency, servers[1]!.latency]).toEqual([499.5, UNMEASURED]);
  });

  test('leaves out servers whose address does not parse or is not http(s), without contacting them', async () => {
    const network = await startNetwork({ servers: [{ id: 1, lat: 0, lon: 0 }] });
    const origin = new Coordinate(0, 0);
    // The first address does not parse at all, while the second parses but has the wrong scheme.
    // Neither makes the ranking throw; the server after them is still probed.
    const servers = [
      new Server(7, 'not a url', origin),
      new Server(8, 'ftp://127.0.0.1/speedtest/upload.php', origin),
      serverRecord(network, 1),
    ];
    const ranked = await engineFor(network).getBestServers(servers);
    expect(ranked.map((server) => server.id)).toEqual([1]);
    expect(network.requests).toHaveLength(1);
  });

  test('completes at once with nothing for no servers', async () => {
    const network = await startNetwork();
    expect(await engineFor(network).getBestServers([])).toEqual([]);
    expect(network.requests).toEqual([]);
  });
});

describe('getBestServers for a transport that may not use plain http', () => {
  // What a browser does on a page served over https: it refuses plain-http addresses before
  // sending them. It would exempt these loopback servers, so here every plain-http address is
  // refused, as for a public server.
  function refusingPlainHttp(transport: HttpTransport): HttpTransport {
    // The colon right after http keeps https addresses out of the match, and the flag covers
    // upper-case schemes.
    const blocks = (url: string) => /^http:/i.test(url);
    const refuse = (url: string) => {
      if (blocks(url)) throw new TransferError('mixed-content', `${url} is plain http`);
    };
    return {
      blocksAsMixedContent: blocks,
      // The comma expression runs the check before the real transport is touched. Because the
      // function is async, the throw reaches the engine as a rejected promise, as a failed
      // transfer would.
      get: async (url, options) => (refuse(url), transport.get(url, options)),
      post: async (url, body, options) => (refuse(url), transport.post(url, body, options)),
    };
  }

  test('moves a server that speaks TLS on its port to https, and leaves one that does not', async () => {
    const network = await startNetwork({
      serverHostName: 'localhost',
      servers: [
        { id: 1, lat: 0, lon: 0, servesTls: true },
        { id: 2, lat: 0, lon: 0 },
      ],
    });
    // Built directly because `engineFor` offers no way to wrap the transport. No hosts are given,
    // as the settings are not fetched here, and the fixture's default of no latency timing does
    // not apply, so the measurements below switch it off themselves.
    const engine = new Tachyo({
      http: refusingPlainHttp(createNodeTransport({ ca: network.certificatePem })),
    });
    const servers = [1, 2].map((id) => serverRecord(network, id));

    const ranked = await engine.getBestServers(servers);

    expect(ranked).toEqual([servers[0]]);
    const port = network.servers.get(1)!.port;
    // The record of server 1 is rewritten in place, with scheme changed and port and path kept.
    // Server 2 keeps its old address, although it is left out of the ranking.
    expect(servers.map((server) => server.url)).toEqual([
      `https://localhost:${port}/speedtest/upload.php`,
      network.servers.get(2)!.url,
    ]);
    // The measurements follow the record: both batches go over TLS to the same port.
    const download = await engine.measureDownload(ranked, { measureLatency: false });
    const upload = await engine.measureUpload(ranked, { measureLatency: false });
    expect([download.completed?.server, upload.completed?.server]).toEqual([
      servers[0],
      servers[0],
    ]);
    // The complete sequence for server 1: one probe, twelve images, twelve uploads. Round-trip
    // probes beside the batches would appear here as extra paths.
    expect(pathsSeenBy(network, 'server:1')).toEqual([
      '/speedtest/latency.txt',
      ...DOWNLOAD_PATHS,
      ...Array<string>(12).fill('/speedtest/upload.php'),
    ]);
    // Plain http is refused before sending, and a TLS handshake with a port that speaks plain http
    // does not get as far as a request.
    expect(pathsSeenBy(network, 'server:2')).toEqual([]);
  });
});
