// Peak growth of resident and heap memory while one download batch runs.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { Server, Tachyo } from '../../src/tachyo';

const SAMPLE_INTERVAL_MS = 2;
const MIB = 1024 * 1024;

/**
 * V8 adds `gc` only to contexts created after the flag is set, so the function is fetched from a
 * new context instead of the current global object.
 */
function collectGarbage(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

export interface MemoryFigures {
  rssGrowthMiB: number;
  heapGrowthMiB: number;
}

export async function measureBatchMemory(engine: Tachyo, server: Server): Promise<MemoryFigures> {
  collectGarbage();
  const baseline = process.memoryUsage();
  let peakRss = baseline.rss;
  let peakHeap = baseline.heapUsed;
  // The timer cannot fire while synchronous code holds the event loop, so short peaks can go
  // unseen. The extra call after the batch covers its last stretch.
  const sample = () => {
    const usage = process.memoryUsage();
    peakRss = Math.max(peakRss, usage.rss);
    peakHeap = Math.max(peakHeap, usage.heapUsed);
  };
  const sampler = setInterval(sample, SAMPLE_INTERVAL_MS);
  try {
    await engine.measureDownload([server]);
  } finally {
    clearInterval(sampler);
  }
  sample();
  return {
    rssGrowthMiB: (peakRss - baseline.rss) / MIB,
    heapGrowthMiB: (peakHeap - baseline.heapUsed) / MIB,
  };
}
