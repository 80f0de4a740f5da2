// How a batch uses connections, and how many it opens.
import { PROBE_CONNECTIONS } from './latency';
import type { RunOptions } from './progress';

// 'multiple': the batch is spread over parallel connections, each kept alive and warmed before the
// stopwatch starts, so that no timed transfer pays a connection set-up or a new slow start.
// 'single': one transfer at a time, each on a fresh connection where the transport can open one.
export type ConnectionMode = 'multiple' | 'single';

export const CONNECTION_MODES: readonly ConnectionMode[] = ['multiple', 'single'];

// Browsers keep at most six connections per host, so more would only queue behind them; a
// transport that runs fewer requests per host says so (`maxRequestsPerHost`).
export const MAX_CONNECTIONS = 6;
// What the network's documents publish, and what is taken when a document gives nothing usable.
export const DEFAULT_CONNECTIONS = 4;

export interface MeasureOptions extends RunOptions {
  // Default 'single'; the app and the terminal choose 'multiple' unless the user asks otherwise.
  mode?: ConnectionMode;
  // The parallel connections of the 'multiple' mode, as the configuration document publishes them
  // (its `threadsperurl`); see `connectionCount`.
  connections?: number;
}

// The published count clamped to 1 to MAX_CONNECTIONS; DEFAULT_CONNECTIONS when there is none or
// it is no positive whole number.
export function connectionCount(published: number | undefined): number {
  if (published === undefined || !Number.isInteger(published) || published < 1) {
    return DEFAULT_CONNECTIONS;
  }
  return Math.min(published, MAX_CONNECTIONS);
}

// The probe connections beside `transfers` parallel transfers within `budget` requests per host:
// two, so that a probe goes on schedule while the one before it waits for its answer, unless the
// budget leaves room for only one; none when there is no room at all.
export function probeConnectionCount(transfers: number, budget = MAX_CONNECTIONS): number {
  return Math.max(0, Math.min(PROBE_CONNECTIONS, budget - transfers));
}

// The connections a batch's transfers use: the published count, and while the latency probes keep
// connections of their own to the same host, few enough that all stay within the platform's
// `budget` of requests per host. Where the budget is short of the network's four transfers and two
// probe connections (Android's five), the probes give way to one: the rate is the figure the run
// is for, and a lone probe connection still samples the queue at least once a round trip.
export function transferConnectionCount(
  published: number | undefined,
  measureLatency: boolean,
  budget = MAX_CONNECTIONS,
): number {
  const probes = budget - PROBE_CONNECTIONS >= DEFAULT_CONNECTIONS ? PROBE_CONNECTIONS : 1;
  return Math.max(
    1,
    Math.min(connectionCount(published), measureLatency ? budget - probes : budget),
  );
}
