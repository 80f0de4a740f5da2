/*
 * Takes each engine through discovery, ranking and both speed tests on one network, feeding the
 * result of each step into the next.
 */
import { ENGINES, referenceNetworkPerTest } from './reference-network-fixture';

const startNetwork = referenceNetworkPerTest();

const SERVERS = [
  { id: 1, lat: 40, lon: 10 },
  { id: 2, lat: 1, lon: 1, fault: { kind: 'refuse' as const } },
  { id: 3, lat: 5, lon: 5, latencyMs: 5 },
];

describe('a whole run', () => {
  test.each(ENGINES)(
    'discovers, ranks and measures both directions with %s',
    async (_, createEngine) => {
      const network = await startNetwork({ servers: SERVERS, client: { lat: 0, lon: 0 } });
      const engine = createEngine(network);
      const settings = await engine.getSettings();
      // Server 2 refuses connections but still comes first, because discovery sorts by distance
      // alone; ranking is what drops it.
      expect(settings.servers.map((server) => server.id)).toEqual([2, 3, 1]);
      const best = await engine.getBestServers(settings.servers);
      expect(best.map((server) => server.id).sort()).toEqual([1, 3]);
      expect(await engine.testDownloadSpeed(best)).toBeGreaterThan(0);
      expect(await engine.testUploadSpeed(best)).toBeGreaterThan(0);
      // Probes are left out, so the last remaining request belongs to the upload batch and names
      // the server that was measured.
      const measuredOn = network.requests
        .filter((request) => request.path !== '/speedtest/latency.txt')
        .at(-1)!.site;
      expect(measuredOn).toBe(`server:${best[0]!.id}`);
    },
  );
});
