// Shared set-up of the integration tests: a loopback reference network per test and an engine
// that trusts its certificate.
import {
  startReferenceNetwork,
  type ReferenceNetwork,
  type ReferenceNetworkOptions,
  type SiteName,
} from '../../../tools/reference-network';
import { Coordinate } from '../classes/coordinate';
import { Server } from '../classes/server';
import { createFetchTransport } from '../http';
import { createNodeTransport } from '../node-http';
import { Tachyo, type EngineLimits } from '../tachyo';

// Starts a network for the current test; it is closed after the test.
export function referenceNetworkPerTest(): (
  options?: ReferenceNetworkOptions,
) => Promise<ReferenceNetwork> {
  let running: ReferenceNetwork | undefined;
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });
  return async (options) => {
    running = await startReferenceNetwork(options);
    return running;
  };
}

// The engines of the tests time no round trips beside their batches unless a test asks them to,
// so that what reaches the servers and the clock readings are the batch's alone.
export function engineFor(
  network: ReferenceNetwork,
  limits?: Partial<EngineLimits>,
  measureLatency = false,
): Tachyo {
  return new Tachyo({
    mainHost: network.mainHost,
    secondaryHost: network.secondaryHost,
    http: createNodeTransport({ ca: network.certificatePem }),
    limits,
    measureLatency,
  });
}

// The engine as browsers and phones run it: fetch, over the sites' plain http origins.
export function fetchEngineFor(
  network: ReferenceNetwork,
  limits?: Partial<EngineLimits>,
  measureLatency = false,
): Tachyo {
  return new Tachyo({
    mainHost: network.mainHttpOrigin,
    secondaryHost: network.secondaryHttpOrigin,
    http: createFetchTransport(),
    limits,
    measureLatency,
  });
}

export const ENGINES: [string, typeof engineFor][] = [
  ['Node over https', engineFor],
  ['fetch over http origins', fetchEngineFor],
];

// A server record for a running test server, as discovery would have built it.
export function serverRecord(network: ReferenceNetwork, id: number): Server {
  const running = network.servers.get(id);
  if (running === undefined) throw new Error(`No test server ${id}`);
  return new Server(id, running.url, new Coordinate(0, 0));
}

export function pathsSeenBy(network: ReferenceNetwork, site: SiteName): string[] {
  return network.requests.filter((request) => request.site === site).map((request) => request.path);
}

// Makes every reading of the engine's clock 1000 ms later than the previous one, so that a batch
// timed by two readings takes exactly one second and its rate × 128000 is its byte count.
export function oneSecondBatchesPerTest(): void {
  let now = 0;
  beforeEach(() => {
    jest.spyOn(performance, 'now').mockImplementation(() => (now += 1000));
  });
  afterEach(() => jest.restoreAllMocks());
}

export const BYTES_PER_RATE_UNIT_SECOND = (1024 * 1000) / 8;

export const DOWNLOAD_PATHS = [350, 750, 1500, 3000].flatMap((edge) =>
  [0, 1, 2].map((repeat) => `/speedtest/random${edge}x${edge}.jpg?r=${repeat}`),
);
export {
  PLANNED_DOWNLOAD_BYTES as DOWNLOAD_BATCH_BYTES,
  PLANNED_UPLOAD_BYTES as UPLOAD_BATCH_BYTES,
} from '../batch-bytes';

// A request the engine has let go of is seen closed by the server a moment later: waits (within a
// bound) until every request the site has seen is closed, and fails with those still open.
export async function expectEveryRequestClosed(
  network: ReferenceNetwork,
  site: SiteName,
  boundMs = 5000,
): Promise<void> {
  const openRequests = () =>
    network.requests.filter((request) => request.site === site && request.open);
  const until = Date.now() + boundMs;
  while (openRequests().length > 0 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(openRequests()).toEqual([]);
}
