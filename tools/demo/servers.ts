// The demo's test servers, each labelled with the rates it is shaped to. The rates are shared
// bottlenecks, as on a real link: the parallel connections of a batch divide them, so that what
// the app measures is what the label says rather than a multiple of it.
import type { TestServerSetup } from '../reference-network';

const MB = 1_000_000;

function shapedServer(
  id: number,
  speed: string,
  {
    lat,
    latencyMs,
    downMB,
    upMB,
  }: { lat: number; latencyMs: number; downMB: number; upMB: number },
): TestServerSetup {
  return {
    id,
    name: `${speed} (${downMB} MB/s down, ${upMB} MB/s up)`,
    lat,
    lon: lat,
    latencyMs,
    bottleneck: { downloadBytesPerSecond: downMB * MB, uploadBytesPerSecond: upMB * MB },
  };
}

// Ranked by latency, so the app measures the fastest-answering server that completes its batch.
// The nearest one is listed but refuses every connection: the app skips it.
export const DEMO_SERVERS: TestServerSetup[] = [
  { id: 1, name: 'Unreachable', lat: 0.1, lon: 0.1, fault: { kind: 'refuse' } },
  shapedServer(2, 'Fast', { lat: 0.5, latencyMs: 10, downMB: 25, upMB: 4 }),
  shapedServer(3, 'Medium', { lat: 1, latencyMs: 30, downMB: 12, upMB: 2 }),
  shapedServer(4, 'Slow', { lat: 2, latencyMs: 60, downMB: 5, upMB: 1 }),
];
