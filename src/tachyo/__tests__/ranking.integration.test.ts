/*
 * Checks how getBestServers turns probe times into a ranking. Servers are probed one after
 * another, half of the measured time is stored as latency on the server object passed in, and
 * those that answered in time are returned fastest first. Servers that fail, answer too late or
 * have an unusable address are left out. The tests use real delays, except one that replaces the
 * clock to hit the exact limit.
 */
import { Coordinate } from '../classes/coordinate';
import { Server, UNMEASURED } from '../classes/server';
import { PROBE_TIME_LIMIT_MS } from '../tachyo';
import { engineFor, serverRecord, referenceNetworkPerTest } from './reference-network-fixture';

const startNetwork = referenceNetworkPerTest();

describe('getBestServers', () => {
  // One test below replaces performance.now; the others need the real clock back.
  afterEach(() => jest.restoreAllMocks());

  test('ranks the servers that answer in time by latency, whatever the status of the answer', async () => {
    // The delay of 1100 ms is past the limit, while the 404 still counts as an answer. Latency is
    // half the probe time, so 40 ms gives at least 20 and 100 ms at least 50.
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
    // The ranking returns the caller's own objects, not copies.
    expect(ranked[0]).toBe(servers[3]);
    const [fastest, delayed, notFound] = ranked.map((server) => server.latency);
    expect(fastest).toBeLessThan(20);
    expect(delayed).toBeGreaterThanOrEqual(20);
    expect(notFound).toBeGreaterThanOrEqual(50);
    expect(notFound).toBeLessThan(500);
    // The late and the refusing server keep the marker, so no rejected time is left behind on
    // them.
    expect([servers[0]!.latency, servers[2]!.latency]).toEqual([UNMEASURED, UNMEASURED]);
    // Server 1 was contacted, so it is missing from the ranking because of its time and not
    // because it was skipped.
    expect(
      network.requests.filter((request) => request.site === 'server:1').map((r) => r.path),
    ).toEqual(['/speedtest/latency.txt']);
  });

  test('times a redirected probe across every hop', async () => {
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
    // Shows that the silent server was given its full time before the ranking moved on.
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
    const servers = [serverRecord(network, 1), serverRecord(network, 2)];
    const ranked = await engineFor(network).getBestServers(servers);
    expect(ranked).toEqual([servers[0]]);
    // 999.9 ms is cut to 999 and halved to 499.5. The second probe, 6000 − 5000 = 1000 ms, is
    // refused, so the limit itself is already too late. The mocked values are used up in call
    // order, so an extra clock reading would shift them.
    expect([servers[0]!.latency, servers[1]!.latency]).toEqual([499.5, UNMEASURED]);
  });

  test('leaves out servers whose address does not parse or is not http(s), without contacting them', async () => {
    const network = await startNetwork({ servers: [{ id: 1, lat: 0, lon: 0 }] });
    const origin = new Coordinate(0, 0);
    const servers = [
      new Server(7, 'not a url', origin),
      new Server(8, 'ftp://127.0.0.1/speedtest/upload.php', origin),
      serverRecord(network, 1),
    ];
    const ranked = await engineFor(network).getBestServers(servers);
    expect(ranked.map((server) => server.id)).toEqual([1]);
    // The one request belongs to server 1; the two unusable addresses caused none.
    expect(network.requests).toHaveLength(1);
  });

  test('completes at once with nothing for no servers', async () => {
    const network = await startNetwork();
    expect(await engineFor(network).getBestServers([])).toEqual([]);
    expect(network.requests).toEqual([]);
  });
});
