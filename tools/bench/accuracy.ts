// Measured rate against the shaped link's true rate, in the engine's unit (bits / 1024 / 1000 per second).
import type { RunOptions, Server, Tachyo } from '../../src/tachyo';

export const trueRate = (bytesPerSecond: number) => (bytesPerSecond * 8) / 1024 / 1000;

const TRANSFERS_PER_BATCH = 12;

export interface AccuracyFigures {
  measured: number[];
  ratio: number;
  // Mean time per transfer beyond what its bytes take at the shaped rate.
  excessMsPerTransfer: number;
  // The median round trip beside each batch, ms, where latency was measured.
  loadedMedianMs: number[];
}

// `server` is shaped to `bytesPerSecond` in the measured direction; a batch moves `batchBytes`.
export async function measureAccuracy(
  engine: Tachyo,
  server: Server,
  direction: 'download' | 'upload',
  bytesPerSecond: number,
  batchBytes: number,
  rounds: number,
  options?: RunOptions,
): Promise<AccuracyFigures> {
  const measured: number[] = [];
  const loadedMedianMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const { completed } =
      direction === 'download'
        ? await engine.measureDownload([server], options)
        : await engine.measureUpload([server], options);
    if (completed === null) throw new Error(`The shaped ${direction} did not complete`);
    measured.push(completed.rate);
    if (completed.loadedLatency) loadedMedianMs.push(completed.loadedLatency.medianMs);
  }
  const mean = measured.reduce((sum, rate) => sum + rate, 0) / measured.length;
  // The rate formula solved for the batch's milliseconds.
  const measuredMs = (batchBytes * 8) / 1024 / mean;
  const shapedMs = (batchBytes / bytesPerSecond) * 1000;
  return {
    measured,
    ratio: mean / trueRate(bytesPerSecond),
    excessMsPerTransfer: (measuredMs - shapedMs) / TRANSFERS_PER_BATCH,
    loadedMedianMs,
  };
}
