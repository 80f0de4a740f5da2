import type { Tachyo } from '../tachyo';
import { restartingWorkerMeasurer } from './worker-measurer';

declare global {
  namespace NodeJS {
    interface Require {
      /**
       * The address of the worker bundle that Metro splits off at `path`. The plainer
       * `new Worker(new URL(path, import.meta.url))` loses its address under Expo's tree shaking.
       */
      unstable_resolveWorker(path: string): string;
    }
  }
}

// A browser finishes each downloaded image on the thread that fetched it; in the page that took
// tens of milliseconds a time, enough to stall the spinner and the live rate. The measurements
// run in a worker instead, started with the first one; the rest of the engine stays on the page.
// A worker that dies is replaced for the next measurement.
export function engineForThisPlatform(engine: Tachyo): Tachyo {
  const measurer = restartingWorkerMeasurer(
    () => new Worker(require.unstable_resolveWorker('./engine-worker')),
  );
  return Object.assign(Object.create(engine) as Tachyo, {
    measureDownload: (...args: Parameters<Tachyo['measureDownload']>) =>
      measurer.measureDownload(...args),
    measureUpload: (...args: Parameters<Tachyo['measureUpload']>) =>
      measurer.measureUpload(...args),
  });
}
