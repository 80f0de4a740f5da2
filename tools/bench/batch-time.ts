// The download batch's wall time through the engine against curl fetching the same twelve URLs.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { Server, Tachyo } from '../../src/tachyo';
import { median, timeMs } from './sampling';

const run = promisify(execFile);
const CURL = '/usr/bin/curl';

export interface BatchTimes {
  engineMs: number;
  curlMs: number;
}

// Rounds alternate between the two clients so that both meet the same background load.
// curl is one process fetching the twelve URLs one after another, each body written to /dev/null.
export async function compareBatchTimes(
  engine: Tachyo,
  server: Server,
  rounds: number,
): Promise<BatchTimes> {
  const curlArgs = [
    '--silent',
    '--fail',
    ...engine.generateDownloadUrls(server).flatMap((url) => [url, '--output', '/dev/null']),
  ];
  const engineTimes: number[] = [];
  const curlTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    engineTimes.push(
      await timeMs(async () => {
        if ((await engine.measureDownloadSpeed([server])) === null)
          throw new Error('The download batch failed');
      }),
    );
    curlTimes.push(await timeMs(() => run(CURL, curlArgs)));
  }
  return { engineMs: median(engineTimes), curlMs: median(curlTimes) };
}
