// The download batch's wall time through the engine against curl fetching the same twelve URLs.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { RunOptions, Server, Tachyo } from '../../src/tachyo';
import { median, timeMs } from './sampling';

const run = promisify(execFile);
const CURL = '/usr/bin/curl';

export interface BatchTimes {
  engineMs: number;
  // The same batch with a cancel signal and a progress observer attached.
  engineObservedMs: number;
  // One curl process, a fresh connection per URL: the engine's way of fetching the batch.
  curlFreshMs: number;
  // One curl process keeping one connection for all twelve URLs; for information only.
  curlReusedMs: number;
}

function curlArgs(urls: readonly string[], freshConnections: boolean): string[] {
  // With "Connection: close" the server closes each connection after its response, so curl
  // connects anew for every URL, as the engine does.
  const header = freshConnections ? ['--header', 'Connection: close'] : [];
  return [
    '--silent',
    '--fail',
    '--write-out',
    '%{time_total}\n',
    ...header,
    ...urls.flatMap((url) => [url, '--output', '/dev/null']),
  ];
}

// curl's own time for its transfers (each from its connection set-up to its last byte), summed:
// the start-up of the curl process, about as long as the transfers themselves, is left out.
async function curlTransfersMs(args: readonly string[], transfers: number): Promise<number> {
  const { stdout } = await run(CURL, args);
  const seconds = stdout.trim().split('\n').map(Number);
  if (seconds.length !== transfers || !seconds.every(Number.isFinite))
    throw new Error(`Unexpected curl timings: ${stdout}`);
  return seconds.reduce((sum, value) => sum + value, 0) * 1000;
}

// Rounds alternate between the clients so that all of them meet the same background load.
// curl fetches the twelve URLs one after another in one process, each body written to /dev/null;
// the engine's figure is its whole batch, gaps between the requests included.
export async function compareBatchTimes(
  engine: Tachyo,
  server: Server,
  rounds: number,
  observed: RunOptions,
): Promise<BatchTimes> {
  const urls = engine.generateDownloadUrls(server);
  const fresh = curlArgs(urls, true);
  const reused = curlArgs(urls, false);
  const engineTimes: number[] = [];
  const engineObservedTimes: number[] = [];
  const curlFreshTimes: number[] = [];
  const curlReusedTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // The batch alone, as curl's transfers are timed alone: no round trips beside it.
    const engineBatch = (options: RunOptions) =>
      timeMs(async () => {
        const outcome = await engine.measureDownload([server], {
          ...options,
          measureLatency: false,
        });
        if (outcome.completed === null) throw new Error('The download batch failed');
      });
    engineTimes.push(await engineBatch({}));
    engineObservedTimes.push(await engineBatch(observed));
    curlFreshTimes.push(await curlTransfersMs(fresh, urls.length));
    curlReusedTimes.push(await curlTransfersMs(reused, urls.length));
  }
  return {
    engineMs: median(engineTimes),
    engineObservedMs: median(engineObservedTimes),
    curlFreshMs: median(curlFreshTimes),
    curlReusedMs: median(curlReusedTimes),
  };
}
