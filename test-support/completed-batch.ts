// A batch as the engine reports it once a server has completed it, for the tests of what passes
// the outcome on (the home screen, its state, the web's worker boundary).
import type { CompletedBatch, Server } from '../src/tachyo';

/** A megabyte in a tenth of a second on `server`, no probe lost and no round trip measured. */
export function completedBatch(
  server: Server,
  figures: Partial<CompletedBatch> = {},
): CompletedBatch {
  return {
    server,
    bytes: 1_000_000,
    elapsedMs: 100,
    rate: 1,
    warmUp: null,
    warmUpBytes: 0,
    lostProbes: { idle: 0, loaded: 0 },
    idleLatency: null,
    loadedLatency: null,
    windowOpeningBytes: 0,
    ...figures,
  };
}
